// The rules every chat text passes, in the app before sending and on the server before storing.
// Each pattern is built once and runs in time linear in the text: neighbouring parts that could take the
// same characters are merged, and a pattern that begins with a run is tried at the run's first character.

/** The largest message, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 1000;

export const CHAT_RULE_NOTICE =
  'Keep chats inside LumBRA. Phone numbers, emails, links, and other messaging apps are not allowed.';

/** The rule codes, in the order they are tested; blocked attempts are recorded under them. */
export type ChatRule =
  | 'empty'
  | 'too_long'
  | 'email'
  | 'link'
  | 'phone'
  | 'platform'
  | 'handle'
  | 'contact_intent';

export type InspectionResult = { ok: true; body: string } | { ok: false; rule: ChatRule; reason: string };

const REASONS: Record<ChatRule, string> = {
  empty: 'Type a message first.',
  too_long: `Messages are limited to ${MAX_MESSAGE_LENGTH} characters.`,
  email: "Email addresses can't be shared in chat.",
  link: "Links can't be shared in chat.",
  phone: "Phone numbers can't be shared in chat.",
  platform: 'Please keep the conversation here instead of other messaging apps.',
  handle: "Usernames and handles from other apps can't be shared in chat.",
  contact_intent: "Asking to talk outside LumBRA isn't allowed.",
};

// Unicode White_Space, to go inside a character class (JavaScript's \s lacks U+0085 and adds U+FEFF).
const WS = String.raw`\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000`;
const S = `[${WS}]`;
const IS_WHITESPACE = new RegExp(S);

const pattern = (source: string, flags?: string) => new RegExp(source, flags);
const words = (...list: string[]) => `(?:${list.join('|')})`;

// "ab" then "@", "(at)", "[at]" or " at ", then "cd", then ".", "(dot)", "[dot]" or " dot ", then "ef".
const EMAIL = pattern(
  String.raw`(?:^|[^a-z0-9._%+-])[a-z0-9._%+-]{2,}` +
    String.raw`(?:${S}*(?:@|\(${S}*at${S}*\)|\[${S}*at${S}*\])${S}*|${S}+at${S}+)` +
    String.raw`[a-z0-9-]{2,}` +
    String.raw`(?:${S}*(?:\.|\(${S}*dot${S}*\)|\[${S}*dot${S}*\])${S}*|${S}+dot${S}+)` +
    '[a-z]{2,}',
);

const LINK_ENDINGS = words(
  ...['com', 'net', 'org', 'ph', 'me', 'ly', 'io', 'co', 'xyz', 'site', 'link', 'app'],
  ...['gg', 'tv', 'info', 'biz', 'shop', 'store', 'page'],
);
const LINKS = [
  pattern(String.raw`(?:https?://|www\.)[^${WS}]`),
  // A name of 2+ letters, digits or hyphens from a word boundary, a dot and an ending. Only the
  // first boundary of a run can start the name (the lookahead is atomic), the longest choice.
  pattern(String.raw`(?:^|[^a-z0-9-])(?=([a-z0-9-]*?\b))\1[a-z0-9-]{2,}\.${LINK_ENDINGS}\b`),
];

// A digit, or a letter that stands in for one, then separators and digits, then a digit.
const PHONE_CANDIDATES = pattern(`[0-9oli][0-9oli${WS}.()+_-]{4,}[0-9oli]`, 'g');
const DIGIT_GROUPS = /[0-9oli]+/g;
const DIGIT = /[0-9]/;
const NON_DIGITS = /[^0-9]/g;

const NUMBER_WORD = String.raw`\b${words(
  ...['zero', 'oh', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'],
  ...['isa', 'dalawa', 'tatlo', 'apat', 'lima', 'anim', 'pito', 'walo', 'siyam'],
)}\b`;
const SPOKEN_NUMBER = pattern(`${NUMBER_WORD}(?:[${WS},.-]+${NUMBER_WORD}){6,}`);

const PLATFORMS = [
  pattern(
    String.raw`\b${words(
      ...[`face${S}?book`, 'fb', 'messenger', String.raw`m\.me`, 'viber', `whats${S}?app`, 'wechat'],
      ...['telegram', String.raw`t\.me`, 'instagram', 'snapchat', 'skype', 'tiktok', 'discord'],
      ...['kakao', 'zalo', 'gmail', 'yahoomail', 'hotmail'],
    )}\b`,
  ),
  pattern(String.raw`\b(?:line${S}*id|signal${S}*app|my${S}+ig\b|ig${S}*[:=]|viber${S}*(?:number|num|no\b))`),
];

const HANDLE = /@(?=[a-z0-9._]{3})[a-z0-9._]*[a-z]/;

const EMAIL_WORD = 'e-?mail';
const TEXT_OR_CALL = words('text', 'txt', 'call', 'tawag', 'tawagi', 'tawagan', 'textan', 'texti');
const ME_OR_YOU = words('me', 'us', 'ko', 'ka', 'ta', 'mo', 'nako', 'nimo');
const MY = words('my', 'akong', 'among', 'ang');
const MEANS = words(
  ...['number', 'numero', 'num', 'cell', 'cellphone', 'celphone', 'mobile', 'contact', EMAIL_WORD],
);
const PHONE_WORDS = words(
  ...['cp', 'contact', 'mobile', 'cell', 'cellphone', 'celphone', 'phone', 'globe', 'smart', 'sun'],
);
const NUMBER_MARK = words('#', String.raw`no\.?`, 'number', 'num', 'numero');
const NUMBER = words('number', 'numero', 'num');
const WHOSE = words('nimo', 'mo', 'ninyo', 'niyo', 'nila', 'niya');
const CONTACT_INTENTS = [
  String.raw`${TEXT_OR_CALL}${S}+${ME_OR_YOU}\b`,
  String.raw`${MY}${S}+${MEANS}\b`,
  String.raw`${PHONE_WORDS}${S}*${NUMBER_MARK}\b`,
  String.raw`${NUMBER}${S}+${WHOSE}\b`,
  String.raw`${EMAIL_WORD}${S}+${words('me', 'ko', 'mo', 'address', 'add', 'ad')}\b`,
  String.raw`${words('dm', 'pm')}${S}+me\b`,
  String.raw`off(?:${S}*-)?${S}*app\b`,
  String.raw`outside${S}+(?:the${S}+)?app\b`,
].map((source) => pattern(String.raw`\b${source}`));

const matchesAny = (patterns: readonly RegExp[], t: string) => patterns.some((p) => p.test(t));

/** Whether a run of digits, with o, l and i among at least 4 of them, spells 7 or more digits. */
function hasPhoneNumber(t: string): boolean {
  return (t.match(PHONE_CANDIDATES) ?? []).some(
    (candidate) => candidate.replace(NON_DIGITS, '').length >= 4 && unmaskDigits(candidate).length >= 7,
  );
}

// A letter counts as a digit only in a group with a real digit, so the words "o" (or), "is" and "oil"
// beside a number are not read as part of it.
function unmaskDigits(candidate: string): string {
  return (candidate.match(DIGIT_GROUPS) ?? [])
    .filter((group) => DIGIT.test(group))
    .join('')
    .replace(/o/g, '0')
    .replace(/[li]/g, '1');
}

const RULES: readonly { rule: ChatRule; breaks: (t: string) => boolean }[] = [
  { rule: 'email', breaks: (t) => EMAIL.test(t) },
  { rule: 'link', breaks: (t) => matchesAny(LINKS, t) },
  { rule: 'phone', breaks: (t) => hasPhoneNumber(t) || SPOKEN_NUMBER.test(t) },
  { rule: 'platform', breaks: (t) => matchesAny(PLATFORMS, t) },
  { rule: 'handle', breaks: (t) => HANDLE.test(t) },
  { rule: 'contact_intent', breaks: (t) => matchesAny(CONTACT_INTENTS, t) },
];

/** The text without leading and trailing whitespace, in one pass from each end. */
function trimWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && IS_WHITESPACE.test(text.charAt(start))) start += 1;
  while (end > start && IS_WHITESPACE.test(text.charAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/** Full-width and stylised letters and digits as plain ones, lower-cased. */
function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

function refused(rule: ChatRule): InspectionResult {
  return { ok: false, rule, reason: REASONS[rule] };
}

/** The trimmed text to send, or the first chat rule it breaks with the reason to show. */
export function inspectMessage(text: string): InspectionResult {
  const body = trimWhitespace(text);
  if (body.length === 0) return refused('empty');
  if (body.length > MAX_MESSAGE_LENGTH) return refused('too_long');
  const t = normalize(body);
  const broken = RULES.find(({ breaks }) => breaks(t));
  return broken ? refused(broken.rule) : { ok: true, body };
}
