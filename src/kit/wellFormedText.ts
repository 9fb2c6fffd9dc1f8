// Text typed or pasted into a field, made storable as it arrives: a lone UTF-16 surrogate (a paste can carry
// one, stored text cannot) becomes U+FFFD, so what the field shows is what is stored.

const LoneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormedText(text: string): string {
  return text.replace(LoneSurrogate, '\uFFFD');
}

/** A field's change handler that gets the text well formed. */
export function withWellFormedText(onChangeText: (text: string) => void): (text: string) => void {
  return (text) => onChangeText(wellFormedText(text));
}
