// The console's style sheet and script, served from memory. Desktop first; the tables scroll
// sideways on a tablet rather than squeeze.
export const consoleCss = `
:root { color-scheme: light; --ink: #1b1f24; --muted: #57606a; --line: #d0d7de; --accent: #0550ae;
  --bad: #a40e26; --good: #116329; --paper: #ffffff; --wash: #f6f8fa; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: var(--ink); background: var(--wash); }
header { background: var(--paper); border-bottom: 1px solid var(--line); padding: 0 24px;
  display: flex; align-items: center; gap: 24px; flex-wrap: wrap; }
.brand { font-weight: 700; margin: 12px 0; }
header nav { display: flex; flex: 1; align-items: center; gap: 16px; flex-wrap: wrap; }
header nav ul { display: flex; gap: 4px; list-style: none; margin: 0; padding: 0; flex-wrap: wrap; }
header nav a { display: block; padding: 12px 10px; color: var(--ink); text-decoration: none;
  border-bottom: 3px solid transparent; }
header nav a[aria-current="page"] { border-bottom-color: var(--accent); font-weight: 600; }
header nav a:hover, header nav a:focus-visible { color: var(--accent); }
.who { margin-left: auto; display: flex; align-items: center; gap: 8px; color: var(--muted); }
main { padding: 16px 24px 48px; max-width: 1400px; }
h1 { font-size: 1.5rem; margin: 8px 0 16px; }
h2 { font-size: 1.15rem; margin: 28px 0 8px; }
a { color: var(--accent); }
:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.notice, .error { padding: 10px 14px; border-radius: 6px; border: 1px solid; }
.notice { color: var(--good); background: #dafbe1; border-color: #4ac26b; }
.error { color: var(--bad); background: #ffebe9; border-color: #ff8182; }
.table-wrap { overflow-x: auto; background: var(--paper); border: 1px solid var(--line);
  border-radius: 6px; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid var(--line);
  vertical-align: top; }
th { background: var(--wash); font-weight: 600; white-space: nowrap; }
td.number, th.number { text-align: right; font-variant-numeric: tabular-nums; }
tr:last-child td { border-bottom: 0; }
form.inline { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; margin: 2px 0; }
td.when { white-space: nowrap; }
td.actions { min-width: 20rem; }
td.actions form.inline { display: grid; grid-template-columns: 5rem 1fr 6.8rem; margin: 0 0 6px; }
td.actions button { white-space: nowrap; }
td.user { max-width: 18rem; overflow-wrap: anywhere; }
td.signals { max-width: 11rem; }
td.actions input { width: 100%; min-width: 0; }
form.filters, form.search { display: flex; gap: 12px; align-items: end; flex-wrap: wrap;
  margin-bottom: 16px; }
form.filters label, form.search label, form.stack label { display: flex; flex-direction: column;
  gap: 4px; font-size: 0.9rem; color: var(--muted); }
form.stack { display: flex; flex-direction: column; gap: 10px; max-width: 520px; }
.sign-in { display: flex; flex-direction: column; gap: 8px; max-width: 360px; background: var(--paper);
  padding: 20px; border: 1px solid var(--line); border-radius: 6px; }
input, select, textarea, button { font: inherit; }
input, select, textarea { padding: 6px 8px; border: 1px solid #8c959f; border-radius: 6px;
  background: var(--paper); color: var(--ink); min-height: 36px; }
textarea { min-height: 120px; width: 100%; }
button { padding: 6px 14px; min-height: 36px; border-radius: 6px; border: 1px solid #1f6feb;
  background: #0969da; color: #fff; cursor: pointer; }
button.secondary { background: var(--paper); color: var(--ink); border-color: #8c959f; }
button.danger { background: #cf222e; border-color: #a40e26; }
.flags { display: flex; gap: 4px; flex-wrap: wrap; }
.flag { font-size: 0.8rem; padding: 1px 8px; border-radius: 10px; background: #fff8c5;
  border: 1px solid #d4a72c; color: #633c01; }
.flag.strong { background: #ffebe9; border-color: #ff8182; color: var(--bad); }
dl.facts { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0;
  background: var(--paper); border: 1px solid var(--line); border-radius: 6px; padding: 12px 16px; }
dl.facts dt { color: var(--muted); }
dl.facts dd { margin: 0; }
.grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(420px, 1fr)); gap: 16px; }
.panel { background: var(--paper); border: 1px solid var(--line); border-radius: 6px;
  padding: 12px 16px; }
.panel h2 { margin-top: 4px; }
.chart { position: relative; height: 260px; }
pre.row { margin: 0; max-width: 420px; white-space: pre-wrap; word-break: break-word;
  font-size: 0.8rem; }
.muted { color: var(--muted); }
.pager { display: flex; gap: 12px; margin-top: 12px; }
@media (max-width: 900px) { main, header { padding-left: 12px; padding-right: 12px; }
  .grid { grid-template-columns: 1fr; } }
`;

/**
 * Both handlers are bound once, to the elements present when the script runs, so it must run after
 * the page is parsed; the `defer` that sendPage puts on its script tags ensures that. A file input
 * names the id of its target in `data-into`, and picking a file replaces whatever that box held
 * with the file's text. When no file is chosen or no element has that id, nothing changes.
 * Cancelling the confirm dialog stops the submit. This is a template literal, so a backslash or a
 * dollar sign with a brace inside it would be interpreted here before the browser sees the script.
 */
export const consoleScript = `
'use strict';
// A chosen CSV file is read into the import form's text box, which is what the form sends.
for (const input of document.querySelectorAll('input[type=file][data-into]')) {
  input.addEventListener('change', async () => {
    const file = input.files && input.files[0];
    const target = document.getElementById(input.dataset.into);
    if (file && target) target.value = await file.text();
  });
}
// A form with data-confirm asks first.
for (const form of document.querySelectorAll('form[data-confirm]')) {
  form.addEventListener('submit', (event) => {
    if (!window.confirm(form.dataset.confirm)) event.preventDefault();
  });
}
`;
