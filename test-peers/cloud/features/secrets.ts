// The secrets the cloud handed out or was given, for tests that check none of them shows where it may not:
// every token it issued, every module key, every password of a user created from the app, and the login PIN.
import type { CloudState } from '../core/state';
import { featureState } from './common';

export interface CloudSecret {
  /** What it is ("access token", "module key", ...), for a failure message that does not quote it. */
  kind: string;
  value: string;
}

export function cloudSecrets(state: CloudState): CloudSecret[] {
  const fs = featureState(state);
  const modules = [...state.modules.values()];
  const all = [
    ...state.issued.map((t) => ({ kind: t.kind, value: t.value })),
    // The keys the modules hold now, a test's own among them.
    ...modules.flatMap((m) => [
      { kind: `primary key of module ${m.id}`, value: m.enc_key_primary },
      { kind: `secondary key of module ${m.id}`, value: m.enc_key_secondary },
    ]),
    ...fs.createdPasswords.map((value) => ({ kind: 'password of a created user', value })),
    { kind: 'login PIN', value: fs.loginPin },
  ];
  const byValue = new Map(all.filter((s) => s.value !== '').map((s) => [s.value, s]));
  return [...byValue.values()];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The secret as it may show: as it is or URL-encoded; a secret of digits only (the PIN) as a whole number. */
function pattern(secret: CloudSecret): RegExp {
  const forms = [...new Set([secret.value, encodeURIComponent(secret.value)])].map(escape).join('|');
  return new RegExp(/^\d+$/.test(secret.value) ? `(?<!\\d)(?:${forms})(?!\\d)` : forms, 'g');
}

/** One line for every text that holds a secret: which text and which kind of secret, never the secret. */
export function secretsIn(texts: readonly string[], secrets: readonly CloudSecret[]): string[] {
  const patterns = secrets.map((secret) => ({ secret, pattern: pattern(secret) }));
  const hidden = (text: string) =>
    patterns.reduce((t, { secret, pattern: p }) => t.replace(p, `<${secret.kind}>`), text);
  const found: string[] = [];
  texts.forEach((text, index) => {
    for (const { secret, pattern: p } of patterns) {
      p.lastIndex = 0;
      if (p.test(text)) found.push(`line ${index + 1} holds a ${secret.kind}: ${hidden(text).slice(0, 200)}`);
    }
  });
  return found;
}
