// What the step-by-step bar, read aloud and the explain-page drawer show and say: looked up in the
// companion's string table in the page's interface language, with `{name}` placeholders filled.
export type PageText = (key: string, values?: Readonly<Record<string, string | number>>) => string;

export function fillPlaceholders(template: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return template;
  return template.replace(/\{([a-zA-Z][a-zA-Z0-9_]*)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

export function pageTextFrom(lookup: (key: string) => string): PageText {
  return (key, values) => fillPlaceholders(lookup(key), values);
}
