import { escapeHtml, htmlPage } from '../../pages/html';

/** Address of the script of the organiser pages (the pages run no inline script). */
export const ORGANISER_SCRIPT_PATH = '/organiser/organiser.js';

/** The hidden field that carries the session's form token back. */
export function csrfField(csrfToken: string): string {
  return `<input type="hidden" name="csrf" value="${escapeHtml(csrfToken)}">`;
}

/** A form posting to `action` with the session's token; `multipart` for a file upload. */
export function postForm(
  action: string,
  csrfToken: string,
  inner: string,
  options: { multipart?: boolean; className?: string } = {},
): string {
  const enctype = options.multipart ? ' enctype="multipart/form-data"' : '';
  const className = options.className ? ` class="${options.className}"` : '';
  return `<form method="post" action="${escapeHtml(action)}"${enctype}${className}>${csrfField(csrfToken)}${inner}</form>`;
}

/** A labelled input; `attributes` is markup made here, never outside text. */
export function field(
  label: string,
  name: string,
  value: string | number,
  attributes = '',
): string {
  const id = `field-${name}`;
  return `<label for="${id}">${escapeHtml(label)}</label><input id="${id}" name="${escapeHtml(name)}" value="${escapeHtml(String(value))}"${attributes ? ` ${attributes}` : ''}>`;
}

/** A labelled drop-down of `options` ([value, text]). */
export function select(
  label: string,
  name: string,
  selected: string | number,
  options: ReadonlyArray<readonly [string | number, string]>,
): string {
  const id = `field-${name}`;
  const items = options
    .map(
      ([value, text]) =>
        `<option value="${escapeHtml(String(value))}"${String(value) === String(selected) ? ' selected' : ''}>${escapeHtml(text)}</option>`,
    )
    .join('');
  return `<label for="${id}">${escapeHtml(label)}</label><select id="${id}" name="${escapeHtml(name)}">${items}</select>`;
}

/** A message above a page's content: a fault in red, else a plain notice. */
export function notice(message: string | undefined, isError = true): string {
  if (message === undefined || message === '') return '';
  return `<p class="${isError ? 'error' : 'notice'}" role="${isError ? 'alert' : 'status'}">${escapeHtml(message)}</p>`;
}

/** A whole organiser page: the way back to the events, who is logged in, and logging out. */
export function organiserPage(
  title: string,
  body: string,
  session: { username: string; csrfToken: string },
): string {
  const logout = postForm(
    '/organiser/logout',
    session.csrfToken,
    '<button type="submit">Log out</button>',
    { className: 'inline' },
  );
  return htmlPage(
    title,
    `<nav class="actions noprint"><a href="/organiser">Events</a><span>Logged in as ${escapeHtml(session.username)}</span>${logout}</nav>
${body}
<script src="${ORGANISER_SCRIPT_PATH}"></script>`,
  ).replace('</style>', `${ORGANISER_STYLE}</style>`);
}

const ORGANISER_STYLE = `
form.inline { display: inline; } form.inline button { display: inline-block; margin-top: 0; }
fieldset { border: 1px solid #ccd; margin: 1rem 0; padding: .5rem 1rem 1rem; min-width: 0; }
select { font-size: 1rem; padding: .4rem; width: 100%; max-width: 24rem; }
input[type=checkbox] { width: auto; }
.table { overflow-x: auto; }
.notice { color: #1b5e20; }
.check { font-size: .9rem; min-height: 1.2rem; }
td input { width: 5rem; }
.preview { max-width: 100%; height: auto; border: 1px solid #ccd; }
`;
