// Demo content: internal news per country, surveys per language list, campaigns, help addresses.
import { COUNTRIES, COUNTRY_NAMES, type CountryCode } from '../directory';

/**
 * content is HTML. Despite its name, languageLocale holds a country name such as Sweden, and the
 * seed test selects news by that name.
 */
export interface NewsRecord {
  id: string;
  title: string;
  summary: string;
  created: string; // "YYYY-MM-DD HH:mm:ss"
  image: string;
  content: string;
  publishedBy: string;
  languageLocale: string;
  deleted: boolean;
  type: 'news';
  amountOfLikes: number;
}

/**
 * The slug becomes part of the record id and of the picture name. The news campaigns refer to the
 * christmas slug by its full id, so renaming it means changing demoCampaigns as well.
 */
const NEWS_TOPICS = [
  {
    slug: 'christmas',
    title: 'Christmas greetings from the management team',
    summary: 'Thank you for a strong year.',
    created: '2026-12-18 09:00:00',
    // A function, so that the text can greet the country by name. One link deliberately keeps its
    // colon as an entity while the other has a plain one, giving readers of the content both forms
    // to handle.
    content: (country: string) =>
      `<p>Dear colleagues in ${country},</p><p>Thank you for a strong year. Read the <a href="https&#58;//intranet.velmor.example/letters/christmas">whole letter on the intranet</a>.</p><blockquote>Together we delivered more than ever before.</blockquote><p>Watch the greeting: <a href="https://www.youtube.com/watch?v=M7lc1UVf-VE">video from the CEO</a></p>`,
  },
  {
    slug: 'safety-week',
    title: 'Safety week starts on Monday',
    summary: 'Workshops, drills and a quiz with prizes.',
    created: '2026-12-07 07:30:00',
    content: () =>
      `<h2>Programme</h2><ul><li>Monday: fire drill</li><li>Wednesday: first aid</li><li>Friday: quiz</li></ul><p>Sign up at <a href="https://intranet.velmor.example/safety">the safety page</a>.</p>`,
  },
  {
    slug: 'new-crm',
    title: 'Our new customer system goes live',
    summary: 'Training sessions are open for booking.',
    created: '2026-11-24 13:15:00',
    content: () =>
      `<p>The new customer system replaces three old tools.</p><p><strong>Training</strong> is held every Tuesday; book through the <a href="https://learning.velmor.example/crm">learning portal</a>.</p>`,
  },
];

/**
 * Left out of the seeded database and present just in the news service's list. The created time is
 * later than that of the seeded topics, so these sort as newer.
 */
const LATER_TOPICS = [
  {
    slug: 'year-end-closing',
    title: 'Year-end closing: dates to remember',
    summary: 'Expense claims for 2026 must be in by 10 January.',
    created: '2026-12-21 10:00:00',
    content: () =>
      `<p>Expense claims for 2026 must be filed by <em>10 January</em>.</p><p>See the <a href="https://intranet.velmor.example/finance">finance page</a>.</p>`,
  },
];

/**
 * Also used for survey and campaign pictures. The base must not end in a slash, or the address
 * gets two.
 */
export function newsImage(mediaBase: string, name: string): string {
  return `${mediaBase}/${name}.png`;
}

/**
 * Makes one record per country and topic, countries outermost: four countries and three topics
 * give 12 records, with ids like news-se-safety-week. The countries share one picture per topic,
 * and ids stay unique as long as the slugs differ.
 */
function newsFor(topics: typeof NEWS_TOPICS, mediaBase: string): NewsRecord[] {
  return COUNTRIES.flatMap((c) =>
    topics.map((t) => ({
      id: `news-${c}-${t.slug}`,
      title: t.title,
      summary: t.summary,
      created: t.created,
      image: newsImage(mediaBase, `news-${t.slug}`),
      content: t.content(COUNTRY_NAMES[c]),
      publishedBy: `Velmor ${COUNTRY_NAMES[c]}`,
      languageLocale: COUNTRY_NAMES[c],
      deleted: false,
      type: 'news' as const,
      amountOfLikes: 0,
    })),
  );
}

/** News written at seed time; one per country is hidden to show that deleted news stay away. */
export function seededNews(mediaBase: string): NewsRecord[] {
  const news = newsFor(NEWS_TOPICS, mediaBase);
  // One hidden record in total, copied from the first item, which brings the list to 13. The
  // overrides have to follow the spread; without the new id it would replace the visible article
  // when stored by id.
  const hidden: NewsRecord = {
    ...news[0],
    id: 'news-se-withdrawn',
    title: 'Withdrawn announcement',
    summary: 'This item was withdrawn.',
    deleted: true,
  };
  return [...news, hidden];
}

/** Everything the company's news service holds: the seeded items and newer ones the sync brings in. */
export function newsServiceItems(mediaBase: string): NewsRecord[] {
  // With four later items, one per country, this comes to 17. The seeded ones have the same ids
  // here as in the database.
  return [...seededNews(mediaBase), ...newsFor(LATER_TOPICS, mediaBase)];
}

type QuestionType = 'freeText' | 'numberScale' | 'multipleChoiceList' | 'multipleChoiceSquare';
/**
 * amountAnswered is not set by the seed, so readers must accept a missing count.
 */
export interface SurveyOption {
  id: number;
  text: string;
  amountAnswered?: number;
}
export interface SurveyQuestion {
  id: number;
  type: QuestionType;
  question: string;
  /**
   * Missing for free text questions. In the list form index 0 is null, so that an option's
   * position equals its id.
   */
  answers?: (SurveyOption | null)[] | Record<string, string>;
}
export interface SurveyRecord {
  id: number;
  title: string;
  description: string;
  imageUrl: string;
  questions: (SurveyQuestion | null)[]; // index 0 empty
  usersCompleted?: Record<string, true>;
}

/**
 * Keys of the survey lists, not purely languages: external is the list for partner staff. byLocale
 * is typed by these, so adding an entry makes the compiler ask for its list.
 */
export const SURVEY_LOCALES = ['sv', 'no', 'dk', 'fi', 'external'] as const;
export type SurveyLocale = (typeof SURVEY_LOCALES)[number];

/**
 * Fills index 0 with null so that positions count from 1. toNode later drops the null, and the
 * stored keys begin at 1.
 */
const indexedFrom1 = <T>(items: T[]): (T | null)[] => [null, ...items];
/**
 * Car and Bicycle become null, then id 1 with Car, then id 2 with Bicycle.
 */
const options = (texts: string[]): (SurveyOption | null)[] =>
  indexedFrom1(texts.map((text, i) => ({ id: i + 1, text })));

/**
 * The surveys share the same four questions and differ in id, texts and picture. Between them the
 * questions cover the four question types, which the seed test requires of each survey.
 */
function survey(id: number, title: string, description: string, mediaBase: string): SurveyRecord {
  // n must equal the question's place in the list below, because it is stored both as the id and,
  // through the position, as the key. Without answers the property is left out entirely instead of
  // being set to undefined.
  const q = (n: number, type: QuestionType, question: string, answers?: string[]): SurveyQuestion => ({
    id: n,
    type,
    question,
    ...(answers ? { answers: options(answers) } : {}),
  });
  return {
    id,
    title,
    description,
    imageUrl: newsImage(mediaBase, `survey-${id}`),
    questions: indexedFrom1([
      q(
        1,
        'numberScale',
        'How likely are you to recommend Velmor as an employer?',
        Array.from({ length: 10 }, (_, i) => String(i + 1)),
      ),
      q(2, 'multipleChoiceList', 'How do you usually get to work?', [
        'Car',
        'Public transport',
        'Bicycle',
        'On foot',
        'I work from home',
      ]),
      q(3, 'multipleChoiceSquare', 'Which benefit matters most to you?', [
        'Flexible hours',
        'Training',
        'Wellness allowance',
        'Company car',
      ]),
      q(4, 'freeText', 'What should we do more of next year?'),
    ]),
  };
}

/** Survey records by id, and the ids offered in each language list. */
export function demoSurveys(mediaBase: string): {
  surveys: SurveyRecord[];
  byLocale: Record<SurveyLocale, { id: number }[]>;
} {
  const surveys = [
    survey(1, 'Workplace survey 2026', 'Tell us how you feel about your workplace.', mediaBase),
    survey(2, 'Canteen and coffee', 'Four quick questions about food at work.', mediaBase),
    survey(3, 'IT tools', 'How well do your tools work for you?', mediaBase),
    survey(4, 'Partner feedback', 'How is it to work with Velmor as a partner?', mediaBase),
  ];
  // Each id listed here must exist among the surveys above. Survey 4 is meant for partners and
  // appears in the external list alone.
  return {
    surveys,
    byLocale: {
      sv: [{ id: 1 }, { id: 2 }, { id: 3 }],
      no: [{ id: 1 }, { id: 3 }],
      dk: [{ id: 1 }, { id: 2 }],
      fi: [{ id: 1 }, { id: 3 }],
      external: [{ id: 4 }],
    },
  };
}

export interface CampaignRecord {
  id: string;
  title: string;
  text: string;
  imageUrl: string;
  buttonText?: string;
  /**
   * The id is given when the button opens a particular news item; the survey action has none.
   */
  action?: { type: string; id?: string };
  theme: Record<string, string | { r: number; g: number; b: number; a: number }>;
  /**
   * Left out when the campaign has no end, so a missing value must not be read as expired.
   */
  endDate?: string;
  disabled?: boolean;
  country: string;
}

export function demoCampaigns(mediaBase: string): CampaignRecord[] {
  // One object shared by all the campaigns returned from a call, so changing it through one of
  // them changes the others too.
  const theme = {
    button: '#ff7900',
    buttonText: '#ffffff',
    title: '#ffffff',
    text: '#ffffff',
    background: { r: 0, g: 0, b: 0, a: 0.5 },
  };
  // Gives each country four cases: a news link, a survey link, one with a past end date and one
  // switched off. The news campaign stores its country in capitals (SE) and the others in lower
  // case (se), so comparisons have to ignore case.
  const perCountry = (c: CountryCode): CampaignRecord[] => [
    {
      id: `campaign-${c}-news`,
      title: 'A letter from the CEO',
      text: 'Read the Christmas greetings.',
      imageUrl: newsImage(mediaBase, 'campaign-news'),
      buttonText: 'Read more',
      action: { type: 'news', id: `news-${c}-christmas` },
      theme,
      endDate: '2099-12-31T23:59:59',
      country: c.toUpperCase(),
    },
    {
      id: `campaign-${c}-survey`,
      title: 'Have your say',
      text: 'The workplace survey is open.',
      imageUrl: newsImage(mediaBase, 'campaign-survey'),
      buttonText: 'To the surveys',
      action: { type: 'survey' },
      theme,
      country: c,
    },
    {
      id: `campaign-${c}-expired`,
      title: 'Summer party',
      text: 'This campaign has ended.',
      imageUrl: newsImage(mediaBase, 'campaign-expired'),
      theme,
      endDate: '2026-06-30T23:59:59',
      country: c,
    },
    {
      id: `campaign-${c}-disabled`,
      title: 'Draft campaign',
      text: 'Not published yet.',
      imageUrl: newsImage(mediaBase, 'campaign-disabled'),
      theme,
      disabled: true,
      country: c,
    },
  ];
  // Four campaigns for each of four countries, 16 in all.
  return COUNTRIES.flatMap(perCountry);
}

/**
 * Stored as the complete help node, and the seed test compares it exactly, so a new address has to
 * be added there as well.
 */
export function helpAddresses(helpBase: string): { loginHelp: string; faq: string; faqExternal: string } {
  return {
    loginHelp: `${helpBase}/login.html`,
    faq: `${helpBase}/faq.html`,
    faqExternal: `${helpBase}/faq-external.html`,
  };
}
