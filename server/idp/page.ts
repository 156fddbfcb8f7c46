// The sign-on stand-in's HTML: the sign-in page (choose a demo employee, give the password) and
// plain message pages. Every value written into the markup is escaped.
import type { Employee } from '../directory';

/**
 * Builds the sign-on's pages as HTML strings. messagePage and signInPage each put together a body
 * and pass it to layout, which adds the head and the styles. The sign-in form carries the caller's
 * hidden fields, so the pending request returns with the chosen account and password. Nothing here
 * keeps state or checks credentials.
 */
export function escapeHtml(text: string): string {
  // One pass replaces each special character with its numeric reference, so < becomes &#60; and
  // the & this adds is not escaped again. Quotes are included because values also go into
  // attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f1ec;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:48px 16px;padding:32px;max-width:460px;width:100%;border-radius:8px;box-shadow:0 2px 8px #0002}
h1{font-size:22px;margin:0 0 8px}p{color:#444}label{display:block;margin:16px 0 4px;font-weight:600}
select,input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}
button{margin-top:24px;width:100%;padding:12px;font-size:16px;background:#dd8633;color:#fff;border:0;border-radius:24px}
.error{color:#b00020;font-weight:600}`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the text they
 * put in it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function messagePage(title: string, message: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/**
 * External people are left out of the country groups, so an employee matches at most one entry and
 * is not listed twice among them.
 */
const GROUPS: [string, (e: Employee) => boolean][] = [
  ['Sweden', (e) => !e.isExternal && e.country === 'se'],
  ['Norway', (e) => !e.isExternal && e.country === 'no'],
  ['Finland', (e) => !e.isExternal && e.country === 'fi'],
  ['Denmark', (e) => !e.isExternal && e.country === 'dk'],
  ['External users', (e) => e.isExternal],
];

function option(e: Employee, selected: string | undefined): string {
  const label = `${e.firstName} ${e.lastName} — ${e.title}${e.hasAppAccount ? '' : ' (first sign-in)'}`;
  // The mail is the value posted as login, and the comparison is exact, so a rejected sign-in
  // selects the same account again when that value is passed back as selected.
  return `<option value="${escapeHtml(e.mail)}"${e.mail === selected ? ' selected' : ''}>${escapeHtml(label)}</option>`;
}

export function signInPage(opts: {
  employees: Employee[];
  suggested: { label: string; employee: Employee }[];
  hidden: Record<string, string>;
  action: string;
  selected?: string;
  error?: string;
}): string {
  const hidden = Object.entries(opts.hidden)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  // Only the first option with the chosen account is marked, so the browser keeps that one.
  const selectedInSuggested = opts.suggested.some((s) => s.employee.mail === opts.selected);
  // The copy with its title replaced makes the option show the suggestion's label, as in "First
  // Last — Manager". The employee stays listed in a group below as well.
  const suggested = opts.suggested.length
    ? `<optgroup label="Suggested">${opts.suggested
        .map(({ label, employee }) => option({ ...employee, title: label }, opts.selected))
        .join('')}</optgroup>`
    : '';
  const groups = GROUPS.map(([label, pick]) => {
    const members = opts.employees.filter(pick);
    // A group without members is dropped, so no empty heading appears in the list.
    if (!members.length) return '';
    return `<optgroup label="${escapeHtml(label)}">${members.map((e) => option(e, selectedInSuggested ? undefined : opts.selected)).join('')}</optgroup>`;
  }).join('');
  const error = opts.error ? `<p class="error" role="alert" id="error">${escapeHtml(opts.error)}</p>` : '';
  return layout(
    'Sign in',
    `<h1>Sign in to Velmor</h1><p>Company sign-on (local demo). Choose an employee to sign in as.</p>${error}
<form method="post" action="${escapeHtml(opts.action)}">${hidden}
<label for="login">Account</label><select id="login" name="login" required>${suggested}${groups}</select>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button id="signin" type="submit">Sign in</button></form>`,
  );
}
