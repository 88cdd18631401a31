import { retentionScript } from '../retention-script';

/** An item as n8n passes it between nodes. */
export interface N8nItem {
  json: Record<string, unknown>;
  pairedItem?: { item: number };
}

/**
 * Runs the code node's script as n8n's "Run Once for All Items" mode does: the script is the body
 * of a function that sees `$input` and returns the outgoing items.
 */
export function runRetentionScript(rows: readonly Record<string, unknown>[]): N8nItem[] {
  const input = { all: () => rows.map((json, index) => ({ json, pairedItem: { item: index } })) };
  // The script is our own constant, the same text the agent imports into n8n.
  const script = new Function('$input', retentionScript) as (input: unknown) => N8nItem[];
  return script(input);
}
