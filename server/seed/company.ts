// The demo company: a deterministic organisation of about 300 people in four countries.
// Everything that needs people (directory, identity store, sign-on, seed data) derives from this.
import {
  COUNTRIES,
  COUNTRY_NAMES,
  type Company,
  type CountryCode,
  type Employee,
  type LanguageCode,
} from '../directory';
import { seededRng, type Rng } from './random';

// Journeys and app tests that sign in as demo people name them by these.
export type { Company, Employee } from '../directory';

/**
 * Starting language of each person, externals included. build later switches some people to
 * English and removes the language from a few.
 */
const COUNTRY_LANGUAGE: Record<CountryCode, LanguageCode> = { se: 'sv', no: 'no', fi: 'fi', dk: 'dk' };

/**
 * These lists feed the seeded generator, so an edit changes who comes out. If it also changes how
 * often a name has to be redrawn, the ids and phone numbers of everyone created afterwards shift
 * too.
 */
const FIRST_NAMES: Record<CountryCode, string[]> = {
  se: [
    'Astrid',
    'Björn',
    'Elin',
    'Göran',
    'Ingrid',
    'Johan',
    'Karin',
    'Lars',
    'Maja',
    'Nils',
    'Åsa',
    'Oskar',
    'Sofia',
    'Ulf',
    'Linnéa',
    'Erik',
    'Frida',
    'Henrik',
  ],
  no: [
    'Anders',
    'Bodil',
    'Eirik',
    'Hanne',
    'Ingeborg',
    'Jørgen',
    'Kari',
    'Magnus',
    'Nora',
    'Ole',
    'Randi',
    'Sindre',
    'Solveig',
    'Tor',
    'Åse',
    'Vegard',
  ],
  fi: [
    'Aino',
    'Eero',
    'Helmi',
    'Ilkka',
    'Jukka',
    'Kaisa',
    'Lauri',
    'Minna',
    'Niko',
    'Päivi',
    'Riikka',
    'Sami',
    'Tuula',
    'Ville',
    'Väinö',
    'Anneli',
  ],
  dk: [
    'Anne',
    'Bo',
    'Camilla',
    'Jens',
    'Kirsten',
    'Lotte',
    'Mads',
    'Mette',
    'Niels',
    'Pia',
    'Rasmus',
    'Søren',
    'Trine',
    'Ulla',
    'Frederik',
    'Ida',
  ],
};
/**
 * Combined with the first names this gives 18 × 14 = 252 pairs for Sweden and 16 × 12 = 192 for
 * each other country, well above the roughly 75 people each one needs. Shortening a list makes
 * repeated names more likely.
 */
const LAST_NAMES: Record<CountryCode, string[]> = {
  se: [
    'Andersson',
    'Berg',
    'Dahl',
    'Ek',
    'Forsberg',
    'Holm',
    'Johansson',
    'Lindqvist',
    'Lundström',
    'Nyström',
    'Sjöberg',
    'Wikström',
    'Åkesson',
    'Öberg',
  ],
  no: [
    'Berntsen',
    'Dahle',
    'Haugen',
    'Johansen',
    'Kristiansen',
    'Larsen',
    'Moen',
    'Næss',
    'Solberg',
    'Strand',
    'Sæther',
    'Økland',
  ],
  fi: [
    'Heikkinen',
    'Järvinen',
    'Korhonen',
    'Laine',
    'Lehtonen',
    'Mäkinen',
    'Nieminen',
    'Saarinen',
    'Virtanen',
    'Hämäläinen',
    'Koskinen',
    'Ahonen',
  ],
  dk: [
    'Christensen',
    'Hansen',
    'Jensen',
    'Jørgensen',
    'Kristensen',
    'Madsen',
    'Møller',
    'Nielsen',
    'Pedersen',
    'Rasmussen',
    'Sørensen',
    'Thomsen',
  ],
};
const PHONE_PREFIX: Record<CountryCode, string> = { se: '+46 70', no: '+47 91', fi: '+358 40', dk: '+45 21' };
const DEPARTMENTS = ['Sales', 'Operations'];
/**
 * Keys must match DEPARTMENTS. The type is keyed by plain string, so the compiler does not notice
 * a department without titles, and the pick in build would then receive undefined.
 */
const STAFF_TITLES: Record<string, string[]> = {
  Sales: ['Account Manager', 'Sales Representative', 'Key Account Manager', 'Sales Coordinator'],
  Operations: ['Logistics Planner', 'Service Technician', 'Quality Engineer', 'Warehouse Coordinator'],
};
const PARTNERS = ['Nordkraft Consulting', 'Fjord Logistics', 'Saimaa Partners', 'Øresund Staffing'];

export const MAIL_DOMAIN = 'velmor.example';
/**
 * Externals get their own domain, so a consultant and an employee whose names fold alike still
 * have different addresses without a number.
 */
export const PARTNER_MAIL_DOMAIN = 'partners.velmor.example';

/** Mail addresses are ASCII: Nordic letters are folded the way the company's mail system does. */
export function mailLocalPart(first: string, last: string): string {
  // æ and ø have no decomposition in Unicode, so they are replaced by hand; otherwise the last
  // step would delete them and turn Næss into nss. Other accents are split off by NFD and then
  // stripped: Linnéa Åkesson becomes linnea.akesson.
  const fold = (s: string) =>
    s
      .toLowerCase()
      .replace(/[åä]/g, 'a')
      .replace(/æ/g, 'ae')
      .replace(/[öø]/g, 'o')
      .replace(/ü/g, 'u')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-z0-9]/g, '');
  return `${fold(first)}.${fold(last)}`;
}

/**
 * Has the form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
 * 9, a or b, which is 8 plus a draw from 0 to 3 in hex. It comes from the seeded generator, so it
 * repeats from run to run.
 */
function guid(rng: Rng): string {
  return `${rng.hex(8)}-${rng.hex(4)}-4${rng.hex(3)}-${(8 + rng.int(4)).toString(16)}${rng.hex(3)}-${rng.hex(12)}`;
}

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Draws 28 times from 62 letters and digits, the length and look of an id from Firebase sign-in.
 */
function firebaseUid(rng: Rng): string {
  let out = '';
  for (let i = 0; i < 28; i++) out += UID_CHARS[rng.int(UID_CHARS.length)];
  return out;
}

/**
 * Creates people from the top down, because each person needs the oid of an existing manager. All
 * randomness comes from one seeded stream, so an extra draw or a person added in the middle
 * changes everybody after that point. The totals are 1 chief executive, 4 × 9 = 36 managers, 256
 * staff and 10 externals, 303 in all.
 */
function build(): Company {
  const rng = seededRng(20260512);
  const employees: Employee[] = [];
  const usedMails = new Set<string>();
  const usedNames = new Set<string>();
  // Runs on across teams and countries without a reset, so the exceptions below are spread over
  // the whole company.
  let staffCounter = 0;

  // Adds the new record to employees and returns that same object, so changes the caller makes to
  // it afterwards show up in the finished company.
  const person = (
    country: CountryCode,
    title: string,
    managerOid: string | null,
    role: { isManager?: boolean; isGrandParent?: boolean; isExternal?: boolean } = {},
  ): Employee => {
    let first = '';
    let last = '';
    // Gives up after 50 draws and keeps the last pair, so a full name can in theory repeat. The
    // mail address stays unique either way.
    for (let tries = 0; tries < 50; tries++) {
      first = rng.pick(FIRST_NAMES[country]);
      last = rng.pick(LAST_NAMES[country]);
      if (!usedNames.has(`${first} ${last}`)) break;
    }
    usedNames.add(`${first} ${last}`);
    const domain = role.isExternal ? PARTNER_MAIL_DOMAIN : MAIL_DOMAIN;
    const local = mailLocalPart(first, last);
    let mail = `${local}@${domain}`;
    // Numbering starts at 2: if berg is taken the next is berg2, then berg3, within the same
    // domain.
    for (let n = 2; usedMails.has(mail); n++) mail = `${local}${n}@${domain}`;
    usedMails.add(mail);
    // Adding ten million and cutting off the first digit leaves seven digits with their leading
    // zeros. A draw of 5012345 gives 15012345, then 5012345, printed as 501 23 45 after the
    // prefix.
    const digits = String(10000000 + rng.int(90000000)).slice(1);
    const e: Employee = {
      oid: guid(rng),
      uid: firebaseUid(rng),
      hasAppAccount: true,
      firstName: first,
      lastName: last,
      title,
      mail,
      phone: `${PHONE_PREFIX[country]} ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`,
      country,
      managerOid,
      isManager: role.isManager ?? false,
      isGrandParent: role.isGrandParent ?? false,
      isExternal: role.isExternal ?? false,
      language: COUNTRY_LANGUAGE[country],
    };
    employees.push(e);
    return e;
  };

  // The one person without a manager. Code that climbs the chain through managerOid has to stop at
  // this null.
  const ceo = person('se', 'Chief Executive Officer', null, { isManager: true, isGrandParent: true });
  ceo.language = 'en';
  const teamManagers: Employee[] = [];
  for (const country of COUNTRIES) {
    const head = person(country, `Country Manager ${COUNTRY_NAMES[country]}`, ceo.oid, {
      isManager: true,
      isGrandParent: true,
    });
    for (const dept of DEPARTMENTS) {
      const deptHead = person(country, `Head of ${dept}`, head.oid, { isManager: true, isGrandParent: true });
      for (let t = 0; t < 3; t++) {
        const manager = person(country, `Team Manager ${dept}`, deptHead.oid, { isManager: true });
        teamManagers.push(manager);
        // The manager is already in the list here, so lengths 1, 4, 7 and so on give twelve people
        // and the others ten. Each department therefore has 12 + 10 + 10 = 32 staff.
        const size = 10 + (teamManagers.length % 3 === 1 ? 2 : 0);
        for (let s = 0; s < size; s++) {
          const staff = person(country, rng.pick(STAFF_TITLES[dept]), manager.oid);
          // Counted before the tests below, so the first person is number 1. The branches exclude
          // each other and the earlier one wins: number 173 fits the first and the third, and ends
          // up without an app account but with the country's language.
          staffCounter++;
          // Directory entries whose people have not opened the app yet.
          if (staffCounter % 12 === 5) staff.hasAppAccount = false;
          // A few who have signed in but not chosen a language.
          else if (staffCounter % 40 === 7) delete staff.language;
          else if (staffCounter % 17 === 3) staff.language = 'en';
        }
      }
    }
  }

  // External users hang under team managers who work with the partner firms.
  for (let i = 0; i < 10; i++) {
    const country = COUNTRIES[i % COUNTRIES.length];
    // An index of 0 to 2 lands in the three Sales teams, which come first in each country. Over
    // ten rounds no pair of country and index repeats, so no team gets two externals.
    const manager = teamManagers.filter((m) => m.country === country)[i % 3];
    const ext = person(country, `Consultant, ${PARTNERS[i % PARTNERS.length]}`, manager.oid, {
      isExternal: true,
    });
    // The fourth external lacks a language, which is why demoAccounts asks for one when it looks
    // for an external.
    if (i === 3) delete ext.language;
  }

  // Dotted-line members: a few team managers also lead two people from a neighbouring team.
  for (let i = 0; i < teamManagers.length; i += 5) {
    const manager = teamManagers[i];
    // Wraps round at the end of the list. The neighbour can belong to the next country: with six
    // managers per country, index 5 is paired with index 6.
    const neighbour = teamManagers[(i + 1) % teamManagers.length];
    // Takes the neighbour's first two staff, whether or not they have opened the app; the user
    // record has to cope with both.
    const members = employees.filter((e) => e.managerOid === neighbour.oid && !e.isExternal).slice(0, 2);
    manager.dashedTeamOids = members.map((m) => m.oid);
  }

  // The list and both maps hold the same objects. Unique addresses mean that no one is lost from
  // byMail.
  return {
    employees,
    byOid: new Map(employees.map((e) => [e.oid, e])),
    byMail: new Map(employees.map((e) => [e.mail, e])),
  };
}

let cached: Company | null = null;

/** The same company on every call and every machine. Callers must not mutate the records. */
export function demoCompany(): Company {
  cached ??= build();
  return cached;
}

/** Direct reports in directory order (externals included: they belong to a team). */
/** Accounts worth trying first, one of each kind of user. */
export function demoAccounts(
  company: Company = demoCompany(),
): Record<'managerOfManagers' | 'manager' | 'staffWithoutLanguage' | 'external' | 'firstSignIn', Employee> {
  // Returns the first match in directory order and throws when there is none, so a change to build
  // that removes a kind of account is noticed here and not later as an undefined person.
  const find = (pred: (e: Employee) => boolean) => {
    const e = company.employees.find(pred);
    if (!e) throw new Error('demo company lacks an expected kind of account');
    return e;
  };
  // The chief executive is also a Swedish manager of managers, so the null check is what moves the
  // first pick down to the country manager.
  return {
    managerOfManagers: find((e) => e.isGrandParent && e.managerOid !== null && e.country === 'se'),
    manager: find((e) => e.isManager && !e.isGrandParent && e.country === 'se'),
    staffWithoutLanguage: find((e) => !e.isManager && !e.isExternal && e.hasAppAccount && !e.language),
    external: find((e) => e.isExternal && e.hasAppAccount && !!e.language),
    firstSignIn: find((e) => !e.hasAppAccount),
  };
}
