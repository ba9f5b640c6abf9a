// The long story the writing benchmarks type into, as runs of text: the same words for the app's
// editors and for the bare Quill page they are measured against.
const VOCABULARY = ['the', 'archivist', 'kept', 'records,', 'and', 'noticed', 'everything', 'well-known', 'quiet', 'town', '1999', 'rain'];

/** One run of text; `bold` runs are the first word of every fourth paragraph. */
export interface StoryRun {
  readonly text: string;
  readonly bold: boolean;
}

/** A story of `words` words in paragraphs of about 60 words, each paragraph ending with "\n". */
export function storyRuns(words: number): StoryRun[] {
  const runs: StoryRun[] = [];
  for (let written = 0, line = 0; written < words; line++) {
    const n = Math.min(60, words - written);
    const text = Array.from({ length: n }, (_, i) => VOCABULARY[(line * 7 + i) % VOCABULARY.length]).join(' ');
    written += n;
    if (line % 4 === 0 && n > 2) {
      const [first, ...rest] = text.split(' ');
      runs.push({ text: first!, bold: true }, { text: ` ${rest.join(' ')}\n`, bold: false });
    } else {
      runs.push({ text: `${text}\n`, bold: false });
    }
  }
  return runs;
}
