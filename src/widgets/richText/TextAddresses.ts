// Finds the web addresses members type into texts. An address is one or more prefixes
// ("http://", "https://" or "www.", any case), a host (letters, digits, "-", "_" and "." ending
// in a dot and two or more letters or digits), then any run of address characters; the longest
// run counts, and an address may begin inside a word. A single regular expression for this
// nests ambiguous quantifiers (prefixes, host and path all accept "www.") and backtracks
// without end on crafted texts, so the scan below walks the text a bounded number of times.

export interface AddressMatch {
  /** Index of the first character. */
  start: number;
  /** Index after the last character. */
  end: number;
}

const PREFIX = /https?:\/\/|www\./gi;

function isAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isHostChar(code: number): boolean {
  return isAlnum(code) || code === 45 /* - */ || code === 95 /* _ */ || code === 46 /* . */;
}

/** Host characters and - : % _ + . ~ # ? & / = */
function isAddressChar(code: number): boolean {
  return isHostChar(code) || ':%+~#?&/='.includes(String.fromCharCode(code));
}

/** Length of the prefix at `index`, or 0. */
function prefixAt(text: string, index: number): number {
  for (const prefix of ['https://', 'http://', 'www.']) {
    if (text.substr(index, prefix.length).toLowerCase() === prefix) return prefix.length;
  }
  return 0;
}

export const TextAddresses = {
  /** The addresses of `text`, in order, not overlapping. */
  find(text: string): AddressMatch[] {
    const found: AddressMatch[] = [];
    if (!text) return found;
    const length = text.length;

    // For every index: where its run of host characters ends, and where the first
    // "." followed by two letters or digits lies from there on (-1: none).
    const hostEnd = new Int32Array(length + 1);
    const nextSuffix = new Int32Array(length + 1);
    // Where the run of address characters that holds the index ends.
    const addressEnd = new Int32Array(length + 1);
    hostEnd[length] = length;
    nextSuffix[length] = -1;
    addressEnd[length] = length;
    for (let i = length - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      hostEnd[i] = isHostChar(code) ? hostEnd[i + 1] : i;
      addressEnd[i] = isAddressChar(code) ? addressEnd[i + 1] : i;
      const suffixHere = code === 46 && i + 2 < length && isAlnum(text.charCodeAt(i + 1)) && isAlnum(text.charCodeAt(i + 2));
      nextSuffix[i] = suffixHere ? i : nextSuffix[i + 1];
    }
    const hasHost = (from: number) => nextSuffix[from] !== -1 && nextSuffix[from] < hostEnd[from];

    let resume = 0;
    PREFIX.lastIndex = 0;
    for (let match = PREFIX.exec(text); match; match = PREFIX.exec(text)) {
      const start = match.index;
      if (start < resume) continue;
      // Walk the chain of prefixes; the host may start after any of them.
      let position = start;
      let valid = false;
      for (let step = prefixAt(text, position); step; step = prefixAt(text, position)) {
        position += step;
        if (hasHost(position)) valid = true;
      }
      if (!valid) {
        // Prefixes inside this chain start chains of their own that offer no other host.
        PREFIX.lastIndex = Math.max(position, start + 1);
        continue;
      }
      // Prefix characters are address characters: the address runs to the end of the run.
      const end = addressEnd[start];
      found.push({ start, end });
      resume = end;
      PREFIX.lastIndex = end;
    }
    return found;
  },
};
