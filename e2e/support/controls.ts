// The controls a screen offers, as the accessibility tree reports them: role, exact name and any
// text the control reads besides its name (an icon glyph that lost its hidden flag shows there).
import type { Locator } from '@playwright/test';

const controlRoles = new Set([
  'button',
  'link',
  'slider',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'spinbutton',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'textbox',
  'option',
]);
/** Roles whose inline snapshot text is their value, not something they read. */
const valueRoles = new Set(['slider', 'spinbutton', 'textbox', 'combobox']);

interface Node {
  readonly indent: number;
  readonly key: string;
  readonly inline: string | undefined;
}

/** Splits one snapshot line ("- button "Play" [disabled]: text") into key and inline text. */
function parseLine(line: string): Node | undefined {
  const match = /^(\s*)- (.*)$/.exec(line);
  if (!match) return undefined;
  const indent = match[1].length;
  let rest = match[2];
  let key: string;
  if (rest.startsWith("'")) {
    // A key YAML had to quote: single quotes, '' for a quote inside.
    let end = 1;
    while (end < rest.length && !(rest[end] === "'" && rest[end + 1] !== "'")) {
      end += rest[end] === "'" ? 2 : 1;
    }
    key = rest.slice(1, end).replaceAll("''", "'");
    rest = rest.slice(end + 1);
  } else {
    const colon = rest.search(/:( |$)/);
    key = colon < 0 ? rest : rest.slice(0, colon);
    rest = colon < 0 ? '' : rest.slice(colon);
  }
  const inline = rest.startsWith(': ') ? unquote(rest.slice(2)) : undefined;
  return { indent, key, inline };
}

function unquote(value: string): string {
  return value.startsWith('"') ? (JSON.parse(value) as string) : value;
}

/** `role "name"` without the state in brackets ([disabled], [expanded], …). */
function roleAndName(key: string): { role: string; label: string } {
  const match = /^([a-z]+)(?: ("(?:[^"\\]|\\.)*"))?/.exec(key);
  if (!match) return { role: key, label: key };
  return { role: match[1], label: match[2] ? `${match[1]} ${match[2]}` : match[1] };
}

/**
 * Every control below `root`, in tree order, as `role "name"`, followed by ": text" for text the
 * control reads besides its name.
 */
export async function controlsOf(root: Locator): Promise<string[]> {
  const nodes = (await root.ariaSnapshot()).split('\n').flatMap((line) => parseLine(line) ?? []);
  const controls: string[] = [];
  nodes.forEach((node, index) => {
    const { role, label } = roleAndName(node.key);
    if (!controlRoles.has(role)) return;
    const texts = node.inline !== undefined && !valueRoles.has(role) ? [node.inline] : [];
    for (const child of nodes.slice(index + 1)) {
      if (child.indent <= node.indent) break;
      if (child.key === 'text' && child.inline !== undefined) texts.push(child.inline);
    }
    controls.push(texts.length > 0 ? `${label}: ${texts.join(' ')}` : label);
  });
  return controls;
}

/** The signature `controlsOf` gives a control of that role and name that reads nothing else. */
export function control(role: string, name: string): string {
  return `${role} ${JSON.stringify(name)}`;
}
