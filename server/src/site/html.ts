/** Markup that is already safe to insert as it stands. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * Must hold an entry for each character in the pattern of escapeHtml: one listed there but absent
 * here falls through `?? c` and comes out unescaped.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again: `<b>` gives
 * `&lt;b&gt;`. Both quotes are covered because values also go inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

type Value = SafeHtml | string | number | readonly (SafeHtml | string | number)[];

function insert(value: Value): string {
  // Items are joined with nothing between them, and an empty array inserts nothing.
  if (Array.isArray(value)) return value.map(insert).join('');
  return value instanceof SafeHtml ? value.value : escapeHtml(String(value));
}

/** A template tag that escapes every inserted value except markup made by this tag itself. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  // With no initial value, reduce starts from strings[0] at i = 1, so values[i - 1] is the value
  // just before part. For `<p>${x}</p>` the one step adds x, then `</p>`.
  return new SafeHtml(strings.reduce((out, part, i) => out + insert(values[i - 1] as Value) + part));
}

/**
 * The title is plain text, escaped here; the body must come from the html tag, or its markup would
 * be escaped too.
 */
export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="icon" href="data:," />
        <style>
          body {
            font-family:
              system-ui,
              -apple-system,
              'Segoe UI',
              Roboto,
              sans-serif;
            line-height: 1.5;
            color: #222;
            margin: 0 auto;
            max-width: 42rem;
            padding: 1.5rem 1rem 3rem;
          }
          h1 {
            font-size: 1.6rem;
          }
          h2 {
            font-size: 1.15rem;
            margin-top: 1.75rem;
          }
          a {
            overflow-wrap: anywhere;
          }
          footer {
            margin-top: 2.5rem;
            font-size: 0.875rem;
            color: #666;
          }
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.value;
}
