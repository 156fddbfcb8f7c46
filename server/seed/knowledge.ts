// Knowledge articles of the demo company, per country. The gateway serves them; nothing is stored.
import { COUNTRIES, COUNTRY_NAMES, type CountryCode } from '../directory';

export interface KnowledgeArticle {
  /**
   * Unique only within one country: every country gets the same slugs, so a lookup needs both the
   * country and the slug.
   */
  slug: string;
  country: CountryCode;
  /**
   * Carries the country name in brackets, while the heading inside html shows the bare topic name.
   */
  name: string;
  summary: string;
  html: string; // the article content (no page chrome)
}

/**
 * Each entry is name, summary and bullet points, in that order. The position sets the number in
 * the slug, so inserting or moving a topic changes the slug of those after it; append new ones at
 * the end. The texts go into the HTML exactly as written here.
 */
const TOPICS: [string, string, string[]][] = [
  [
    'Expense claims',
    'How to file travel and expense claims.',
    ['Keep your receipts.', 'File within 30 days.'],
  ],
  [
    'Booking travel',
    'Our travel policy and the booking tool.',
    ['Book through the travel desk.', 'Trains before flights under 500 km.'],
  ],
  [
    'Working from home',
    'Equipment, hours and safety at home.',
    ['Agree the days with your manager.', 'Report injuries as at the office.'],
  ],
  [
    'Parental leave',
    'What the company adds to the statutory leave.',
    ['Tell HR three months ahead.', 'Salary top-up for six months.'],
  ],
  [
    'IT support',
    'Getting help with your laptop and phone.',
    ['Call the service desk.', 'Lost devices are reported at once.'],
  ],
  [
    'Safety at the warehouse',
    'Protective gear and routines.',
    ['Wear safety shoes and a vest.', 'Report near misses the same day.'],
  ],
  [
    'Onboarding checklist',
    'Your first weeks at Velmor.',
    ['Meet your buddy.', 'Finish the security course.'],
  ],
  [
    'Performance dialogue',
    'Preparing the yearly talk with your manager.',
    ['Review your goals.', 'Bring questions about growth.'],
  ],
  [
    'Company car',
    'Choosing, using and returning a company car.',
    ['Log private mileage.', 'Service every 15,000 km.'],
  ],
  [
    'Sick leave',
    'Reporting sickness and coming back.',
    ['Call your manager on day one.', 'A certificate from day eight.'],
  ],
  ['Code of conduct', 'How we do business.', ['No gifts above the limit.', 'Speak up about misconduct.']],
  [
    'Learning portal',
    'Courses you can take on company time.',
    ['Ask your manager for approval.', 'Certificates count in the dialogue.'],
  ],
];

/**
 * Builds the list anew on each call. The slug joins the two-digit position and the lowercased
 * name, with each run of other characters turned into one hyphen: the fifth topic, "IT support",
 * becomes 05-it-support.
 */
export function knowledgeArticles(country: CountryCode): KnowledgeArticle[] {
  return TOPICS.map(([name, summary, points], i) => ({
    slug: `${String(i + 1).padStart(2, '0')}-${name.toLowerCase().replace(/[^a-z]+/g, '-')}`,
    country,
    name: `${name} (${COUNTRY_NAMES[country]})`,
    summary,
    html:
      `<article class="guide"><h1>${name}</h1><p class="lead">${summary}</p><ul>` +
      points.map((p) => `<li>${p}</li>`).join('') +
      `</ul><p>Questions? Ask your manager or HR in ${COUNTRY_NAMES[country]}.</p></article>`,
  }));
}

/**
 * Takes plain strings and checks the country before the cast, because knowledgeArticles looks its
 * name up without a check. The slug must match exactly, including case and leading zero.
 */
export function findArticle(country: string, slug: string): KnowledgeArticle | undefined {
  if (!(COUNTRIES as readonly string[]).includes(country)) return undefined;
  return knowledgeArticles(country as CountryCode).find((a) => a.slug === slug);
}
