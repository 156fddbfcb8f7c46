import { dk, en, fi, no, sv } from '..';

type Table = Record<string, string | { one: string; other: string }>;
const others: [name: string, table: Table][] = [
  ['sv', sv],
  ['dk', dk],
  ['no', no],
  ['fi', fi],
];

// Keys whose text may equal the English one: fixed so in every language, or the same word there.
const sameAsEnglish: Record<string, string[]> = {
  sv: ['global_ok', 'login_loginButton', 'login_workAtVelmor', 'updates_toTeam'],
  dk: ['global_email', 'global_ok', 'global_start', 'updates_toTeam'],
  no: ['global_ok', 'global_start', 'updates_toTeam'],
  fi: ['global_ok', 'login_workAtVelmor'],
};

// Texts fixed for all five languages (tab labels, sign-in, language change, fallback name).
const fixed: [key: string, en: string, sv: string, dk: string, no: string, fi: string][] = [
  ['tabs_home', 'Home', 'Hem', 'Hjem', 'Hjem', 'Etusivu'],
  ['tabs_surveys', 'Surveys', 'Enkäter', 'Undersøgelser', 'Undersøkelser', 'Kyselyt'],
  ['tabs_knowledge', 'Knowledge', 'Kunskap', 'Viden', 'Kunnskap', 'Tiedot'],
  ['tabs_messages', 'Messages', 'Meddelanden', 'Meddelser', 'Meldinger', 'Viestit'],
  ['tabs_profile', 'Profile', 'Profil', 'Profil', 'Profil', 'Profiili'],
  ['login_loginButton', 'Login', 'Login', 'Log ind', 'Logg inn', 'Kirjaudu sisään'],
  ['login_help', 'Help', 'Hjälp', 'Hjælp', 'Hjelp', 'Ohje'],
  [
    'login_workAtVelmor',
    'Work at Velmor',
    'Work at Velmor',
    'Job i Velmor',
    'Jobb\u00a0i Velmor',
    'Work at Velmor',
  ],
  ['global_changeLanguage', 'Change language', 'Byt språk', 'Skift sprog', 'Skifte språk', 'Vaihda kieli'],
  [
    'global_confirmChangeLanguage',
    'Are you sure you want to change language? This will restart the app.',
    'Är du säker på att du vill byta språk? Detta kommer att starta om appen.',
    'Er du sikker på, at du vil ændre sprog? Dette vil genstarte appen.',
    'Er du sikker på at du vil endre språk? Dette vil starte appen på nytt.',
    'Haluatko varmasti vaihtaa kielen? Tämä käynnistää sovelluksen uudelleen.',
  ],
  ['global_ok', 'OK', 'OK', 'OK', 'OK', 'OK'],
  ['global_cancel', 'Cancel', 'Avbryt', 'Annuller', 'Avbryt', 'Keskeytä'],
  [
    'global_not_active',
    'User not available',
    'Användaren inte tillgänglig',
    'Brugeren er ikke tilgængelig',
    'Brukeren er ikke tilgjengelig',
    'Käyttäjä ei saatavilla',
  ],
];

describe('translation tables', () => {
  // Nine for the home tab: the empty and failed feed, try again, and the names of its controls;
  // three for the session start without a connection; three for comments (a failed send, the send
  // button's name) and the name of a news item's video; six for the names of the composer’s controls.
  // four for surveys: back, close, a survey that cannot be opened or recorded; four for knowledge
  // and the team (a failed list, a failed article, the names of the remove buttons); six for the
  // chat: send, remove, call, writing and two failures; three for the notification banner (its
  // region, open, dismiss).
  it('English has 140 keys', () => {
    expect(Object.keys(en)).toHaveLength(140);
  });

  it.each([
    { name: 'sv', table: sv as Table, extra: ['updates_filterusers'], missing: [] },
    { name: 'dk', table: dk, extra: [], missing: [] },
    { name: 'no', table: no, extra: [], missing: [] },
    { name: 'fi', table: fi, extra: [], missing: ['social_likes'] },
  ])('$name has every English key, plus $extra, minus $missing', ({ table, extra, missing }) => {
    const keys = Object.keys(table);
    const english = Object.keys(en);
    expect(keys.filter((k) => !english.includes(k))).toEqual(extra);
    expect(english.filter((k) => !keys.includes(k))).toEqual(missing);
  });

  it.each(others)('%s is translated: texts equal to English only where allowed', (name, table) => {
    const equal = Object.keys(en).filter(
      (k) => JSON.stringify(table[k]) === JSON.stringify((en as Table)[k]),
    );
    expect(equal.sort()).toEqual([...sameAsEnglish[name]].sort());
  });

  it.each(fixed)('%s keeps its fixed texts', (key, enText, svText, dkText, noText, fiText) => {
    expect([en, sv, dk, no, fi].map((t) => (t as Table)[key])).toEqual([
      enText,
      svText,
      dkText,
      noText,
      fiText,
    ]);
  });

  it('Danish keeps the later texts of its once-duplicated keys', () => {
    expect([dk.updates_changesharing, dk.updates_sharingTo]).toEqual(['ændre', 'Dele med:']);
  });

  it.each([['en', en] as [string, Table], ...others])(
    '%s texts are non-empty, trimmed and free of interpolation markers',
    (_name, table) => {
      const texts = Object.entries(table).flatMap(([key, text]) =>
        typeof text === 'object'
          ? [
              [`${key}.one`, text.one],
              [`${key}.other`, text.other],
            ]
          : [[key, text]],
      );
      const bad = texts.filter(
        ([, text]) =>
          typeof text !== 'string' || text.trim() !== text || text === '' || /%\{|\{\{/.test(text),
      );
      expect(bad).toEqual([]);
    },
  );
});
