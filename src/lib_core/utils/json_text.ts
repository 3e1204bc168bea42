/**
 * The JSON text of a decoded value, written without recursion: a reply may nest far deeper than
 * the call stack allows. Bigints are written as their plain digits (so 64-bit ids stay exact),
 * object members holding `undefined` are left out and list elements holding it become null, as
 * `JSON.stringify` does. A value that contains itself is a fault in our own code and throws a
 * TypeError.
 */
export function jsonTextOf(value: unknown): string {
  const out: string[] = [];
  const open = new Set<object>();
  const stack: ContainerFrame[] = [];

  const write = (item: unknown): void => {
    if (typeof item === 'bigint') {
      out.push(item.toString());
    } else if (typeof item === 'object' && item !== null) {
      if (open.has(item)) throw new TypeError('A value that contains itself has no JSON text');
      open.add(item);
      if (Array.isArray(item)) {
        out.push('[');
        stack.push({ container: item, keys: null, values: item as unknown[], index: 0 });
      } else {
        const entries = Object.entries(item).filter(([, member]) => member !== undefined);
        out.push('{');
        stack.push({
          container: item,
          keys: entries.map(([key]) => key),
          values: entries.map(([, member]) => member as unknown),
          index: 0,
        });
      }
    } else {
      // Functions, symbols and undefined have no JSON text; as list elements they read as null.
      out.push(JSON.stringify(item) ?? 'null');
    }
  };

  write(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.values.length) {
      out.push(frame.keys === null ? ']' : '}');
      open.delete(frame.container);
      stack.pop();
      continue;
    }
    const index = frame.index++;
    if (index > 0) out.push(',');
    if (frame.keys !== null) out.push(`${JSON.stringify(frame.keys[index])}:`);
    write(frame.values[index]);
  }
  return out.join('');
}

interface ContainerFrame {
  readonly container: object;
  /** Null for a list. */
  readonly keys: readonly string[] | null;
  readonly values: readonly unknown[];
  index: number;
}
