/*
 * Checks inspectMessage, which either accepts a chat text and returns its trimmed body or refuses
 * it with a rule name and a reason. Tables fix the verdict for hand-picked texts, then the exact
 * reasons and the standing notice. The last suite joins random pieces into thousands of texts and
 * compares the verdicts with plain regular expressions that state the same rules directly. Both
 * the tables and that comparison go through ruleOf, so null stands for an accepted message
 * throughout.
 */
import { describe, expect, it } from 'vitest';

import { CHAT_RULE_NOTICE, MAX_MESSAGE_LENGTH, inspectMessage, type ChatRule } from '../src';

/**
 * Reduces a result to its rule name, or null when the message is accepted, so that a table row or
 * a sampled text can be compared by plain equality.
 */
const ruleOf = (text: string) => {
  const result = inspectMessage(text);
  return result.ok ? null : result.rule;
};

describe('inspectMessage', () => {
  it.each<[string, ChatRule | null]>([
    // Length
    ['   ', 'empty'],
    ['\n\t\u3000\u0085', 'empty'],
    ['a'.repeat(MAX_MESSAGE_LENGTH), null],
    ['a'.repeat(MAX_MESSAGE_LENGTH + 1), 'too_long'],
    [`  ${'a'.repeat(MAX_MESSAGE_LENGTH)}\n`, null],
    // Phone numbers in digits, tried before the contact wording around them
    ['call me at 0917 123 4567', 'phone'],
    ['call me at o917 1I3 4567', 'phone'],
    ['ooo9 ooo oooo', null],
    ['09171234567', 'phone'],
    ['+63 917 123 4567', 'phone'],
    ['0 9 1 7 1 2 3 4 5 6 7', 'phone'],
    ['(02) 8123-4567', 'phone'],
    ['09I7.l23.4567 po', 'phone'],
    ['０９１７１２３４５６７', 'phone'],
    ['0917\u0085123\u00854567', 'phone'],
    ['1 2 3 4 5 6 7', 'phone'],
    ['1 2 3 4 5 6', null],
    ['Order 123456 is ready', null],
    ['₱150000 lang po', null],
    ['150 o 160 bawat isa', null],
    ['Cooking oil 1250, 5 liters', null],
    ['0917 1o3 4567', 'phone'],
    ['0917 l23 oooo', 'phone'],
    // Phone numbers in words
    ['zero nine zero zero one two three', 'phone'],
    ['zero nine zero zero one two', null],
    ['Zero-Nine-One-Seven, five five five', 'phone'],
    ['siyam siyam isa pito isa dalawa tatlo', 'phone'],
    ['Ang number ko: siyam, siyam, walo, pito, anim, lima, apat', 'phone'],
    ['oh nine one seven two two two', 'phone'],
    ['akong number kay siyam siyam walo pito anim lima apat', 'phone'],
    ['isa o dalawa lang po', null],
    // E-mail addresses
    ['ana at gmail dot com', 'email'],
    ['ana (at) gmail (dot) com', 'email'],
    ['ana[at]yahoo[dot]com', 'email'],
    ['ANA . CRUZ @ GMAIL . COM', 'email'],
    ['email ko: ana.cruz+shop@yahoo.com.ph', 'email'],
    ['see you at home. ok', 'email'],
    ['john dot cruz at yahoo dot com', 'email'],
    ['Email nako: ana at gmail dot com', 'email'],
    // Links
    ['Bisitaha ang tindahan.ph', 'link'],
    ['www.a', 'link'],
    ['https://x', 'link'],
    ['bit.ly/abc', 'link'],
    ['order sa tindahan-ni-ana.store', 'link'],
    ['1.5 kilos', null],
    // Other apps
    ['add me on FB', 'platform'],
    ['ｆａｃｅｂｏｏｋ', 'platform'],
    ['sa Messenger na lang', 'platform'],
    ['whats app ko', 'platform'],
    ['t.me/ana', 'platform'],
    ['m.me/tindahan', 'platform'],
    ['Line ID: ana', 'platform'],
    ['my ig ana.k', 'platform'],
    ['IG= ana', 'platform'],
    ['vibernum ko', 'platform'],
    ['signal app', 'platform'],
    ['Chat ta sa messenger', 'platform'],
    ['I-message mo ko sa Viber', 'platform'],
    ['Naa koy FB page', 'platform'],
    // Handles
    ['@ana_k', 'handle'],
    ['follow @juan_dela_cruz', 'handle'],
    ['follow @juan.dela.cruz', 'email'],
    ['@12345', null],
    ['@ab', null],
    ['Sale @ 50 pesos', null],
    // Asking to talk elsewhere
    ['text me', 'contact_intent'],
    ['tawagan mo ko', 'contact_intent'],
    ['pm me', 'contact_intent'],
    ['off-app', 'contact_intent'],
    ['off - app na lang', 'contact_intent'],
    ['outside the app', 'contact_intent'],
    ['outside app', 'contact_intent'],
    ['akong number', 'contact_intent'],
    ['Text ta ugma', 'contact_intent'],
    ['tawagi ko fa', 'contact_intent'],
    ['Unsa imong number nimo?', 'contact_intent'],
    ['Text lang ka sa akong numero', 'contact_intent'],
    ['ano number mo?', 'contact_intent'],
    ['Pwede makuha ang numero?', 'contact_intent'],
    ['my e-mail', 'contact_intent'],
    ['e-mail address please', 'contact_intent'],
    ['CP no. ko?', 'contact_intent'],
    ['Globe#ko', 'contact_intent'],
    ['phoneno', 'contact_intent'],
    ['cellnum', 'contact_intent'],
    ['DM me', 'contact_intent'],
    // Ordinary messages with numbers
    ['2 kilos for 150', null],
    ['open 7 to 9', null],
    ['Price 150 or 160 each, 2 for 300', null],
    ['Magkano po ang 3 kilos? 250 na lang?', null],
    ['Pila ni? 85 ra, 12 pcs nabilin', null],
    ['Open 8am to 5pm, Mon to Sat', null],
    ['one or two pieces', null],
    ['I will call you later', null],
    ['Number of sacks: 20', null],
    ['Salamat po! ₱1,250.00 total, pickup at 3', null],
    ['phone case for iPhone 15', null],
    ['Pwede po ba 2 piraso, tig-150 bawat isa?', null],
    ['Bukas po kami 7 hanggang 9 ng gabi', null],
    ['Abot ra ang 2 ka sako ugma, 8 to 10 sa buntag', null],
    ['Nasa tindahan ako at 5, salamat', null],
  ])('%j -> %s', (text, rule) => {
    expect(ruleOf(text)).toBe(rule);
  });

  it('sends the trimmed text with its letter case as typed', () => {
    // U+0085 is not among the characters String.prototype.trim removes, although U+3000 is, so a
    // bare trim() would leave it at the start of the body and fail this case.
    expect(inspectMessage('\u0085  Meron pa po ba ng Sardinas?\u3000\n')).toEqual({
      ok: true,
      body: 'Meron pa po ba ng Sardinas?',
    });
  });

  // The second row writes 1001 and 1000 as literals, so a changed MAX_MESSAGE_LENGTH shows up
  // here, whereas the table above moves along with the constant.
  it.each<[string, string]>([
    [' ', 'Type a message first.'],
    ['a'.repeat(1001), 'Messages are limited to 1000 characters.'],
    ['ana@gmail.com', "Email addresses can't be shared in chat."],
    ['shop.com', "Links can't be shared in chat."],
    ['0917 123 4567', "Phone numbers can't be shared in chat."],
    ['viber', 'Please keep the conversation here instead of other messaging apps.'],
    ['@ana_k', "Usernames and handles from other apps can't be shared in chat."],
    ['text me', "Asking to talk outside LumBRA isn't allowed."],
  ])('refuses %j saying %j', (text, reason) => {
    // toMatchObject ignores further fields, so the rule name that a refusal also carries is not
    // compared here.
    expect(inspectMessage(text)).toMatchObject({ ok: false, reason });
  });

  it('states the standing notice', () => {
    expect(CHAT_RULE_NOTICE).toBe(
      'Keep chats inside LumBRA. Phone numbers, emails, links, and other messaging apps are not allowed.',
    );
  });
});

// The rules written exactly as worded, which may backtrack: the linear patterns must agree with them.
const AS_WORDED = {
  email:
    /[a-z0-9._%+-]{2,}\s*(?:@|\(\s*at\s*\)|\[\s*at\s*\]|\s+at\s+)\s*[a-z0-9-]{2,}\s*(?:\.|\(\s*dot\s*\)|\[\s*dot\s*\]|\s+dot\s+)\s*[a-z]{2,}/,
  link: /\b[a-z0-9-]{2,}\.(?:com|net|org|ph|me|ly|io|co|xyz|site|link|app|gg|tv|info|biz|shop|store|page)\b/,
  contact_intent: /\boff\s*-?\s*app\b/,
};

/** Texts joined from pieces, the same on every run. */
function sampleTexts(pieces: string[], count: number): string[] {
  // The state lives inside the call, so each call starts again from 7 and gives the same texts for
  // the same pieces and count, whatever ran before it. A failing sample can therefore be
  // reproduced.
  let state = 7;
  const next = () => {
    // Math.imul keeps the low 32 bits as a signed number and >>> 0 makes the sum unsigned, so the
    // quotient below is at least 0 and less than 1. From 7 the first state is 7 × 1664525 +
    // 1013904223 = 1025555898, which gives about 0.239.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // The length of a text is drawn before its pieces, and changing that order would change every
  // sample. The first draw, about 0.239, gives 1 + floor(2.87) = 3 pieces; the range is 1 to 12.
  // Since a draw stays below 1, the index never passes the end of the pieces.
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 1 + Math.floor(next() * 12) },
      () => pieces[Math.floor(next() * pieces.length)],
    ).join(''),
  );
}

describe('the linear patterns', () => {
  // Each alphabet reaches no rule before the one compared.
  it.each<[keyof typeof AS_WORDED, string[]]>([
    ['email', ['ab', 'a', 'at', 'dot', 'x.', ' ', '  ', '@', '(', ')', '[', ']', '-', '_', '%']],
    ['link', ['ab', 'a', 'b-', '-', '_', '.', 'com', 'co', 'ph', 'm', ' ', '1', 'x.com', '_ab']],
    ['contact_intent', ['off', 'of', 'app', 'ap', ' ', '  ', '-', 'x', 'f']],
  ])('find %s exactly where the rule as worded does', (rule, pieces) => {
    // Blank samples are dropped because they are refused as empty before any pattern matters.
    // Twelve pieces of at most five characters make 60, so the length limit cannot interfere
    // either.
    const texts = sampleTexts(pieces, 4000).filter((text) => text.trim() !== '');
    // The patterns see the trimmed text because inspectMessage judges it that way. They have no g
    // flag, so test() carries no position over from one text to the next.
    const expected = texts.map((text) => AS_WORDED[rule].test(text.trim()));
    expect(texts.map((text) => ruleOf(text) === rule)).toEqual(expected);
    // Guards against a comparison that proves nothing: the samples must include both texts that
    // match the rule and texts that do not, or two patterns that never match would agree.
    expect(new Set(expected)).toEqual(new Set([true, false]));
  });
});
