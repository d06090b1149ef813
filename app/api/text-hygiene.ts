// Text that is kept: well-formed Unicode with nothing that changes how the text around it is shown.
// A lone surrogate (possible in JSON's "\ud800" escape) has no UTF-8 form, so a database would get
// invalid bytes; bidirectional embeddings, overrides and isolates (U+202A-U+202E, U+2066-U+2069)
// can make a stored description read differently from what it says; control characters other than
// tab and line breaks carry no meaning, and PostgreSQL refuses NUL in text outright.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const INVISIBLE_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g;

/** The text with lone surrogates replaced by U+FFFD and the controls above removed. */
export function storableText(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd').replace(INVISIBLE_CONTROLS, '');
}
