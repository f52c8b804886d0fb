/** Longest short code the app lets a runner type. */
export const MAX_SHORT_CODE_LENGTH = 10;

/** Letters of the event's name at the front of a code: its first words' initials. */
const MAX_EVENT_INITIALS = 3;

/** Made when a course's name holds no letter or digit of A to Z. */
const NAMELESS = 'COURSE';

/**
 * The code a new course is offered first: the initials of the event's words, then the course's
 * name, shortened (`fitted`) to leave room for one more letter (`withSuffix`). A number in the name is never cut, so "Score 30" never reads as 3; a
 * course named "A" is told apart from the "A" of another event.
 */
export function shortCodeStem(eventName: string, courseName: string): string {
  const initials = wordsOf(eventName)
    .filter((word) => /^[A-Z]/.test(word))
    .map((word) => word[0])
    .slice(0, MAX_EVENT_INITIALS)
    .join('');
  const room = MAX_SHORT_CODE_LENGTH - 1;
  const words = wordsOf(courseName);
  const course = fitted(words.length === 0 ? [NAMELESS] : words, room - initials.length);
  // A name of long numbers keeps them whole by giving up the event's initials.
  return course === undefined ? (fitted(words, room) ?? NAMELESS) : initials + course;
}

/** The stem alone first, then with B, C, … added: a letter, never read as part of a number. */
export function withSuffix(stem: string, suffix: number): string {
  if (suffix === 1) return stem;
  let letters = '';
  for (let rest = suffix - 1; rest > 0; rest = Math.floor(rest / 26)) {
    letters = String.fromCharCode(65 + (rest % 26)) + letters;
  }
  return stem.slice(0, MAX_SHORT_CODE_LENGTH - letters.length) + letters;
}

/** Upper-case words of letters A to Z and digits, accents taken off. */
function wordsOf(name: string): string[] {
  return name
    .normalize('NFKD')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((word) => word !== '');
}

/**
 * The words run together in at most `room` characters: whole when they fit, else the first
 * word and the initials of the later words, the first word shortened if need be; numbers are
 * kept whole. Undefined when the numbers alone do not fit.
 */
function fitted(words: readonly string[], room: number): string | undefined {
  if (words.join('').length <= room) return words.join('');
  const isNumber = (word: string) => /^\d+$/.test(word);
  const [first, ...later] = words;
  const rest = later.map((word) => (isNumber(word) ? word : word[0])).join('');
  if (isNumber(first)) return first.length + rest.length <= room ? first + rest : undefined;
  const kept = room - rest.length;
  return kept >= 1 ? first.slice(0, kept) + rest : undefined;
}
