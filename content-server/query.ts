// Reads the app's request queries, where nested records travel as bracketed
// keys: "DEVICE%5Bdevice%5D%5BdevEmail%5D=a+b" is DEVICE.device.devEmail = "a b".

export interface QueryRecord {
  [key: string]: string | QueryRecord;
}

export function parseNestedQuery(rawQuery: string): QueryRecord {
  const out: QueryRecord = {};
  for (const [key, value] of new URLSearchParams(rawQuery)) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    const names = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [key];
    let at = out;
    for (const name of names.slice(0, -1)) {
      const next = at[name];
      if (typeof next === 'object') at = next;
      else at = at[name] = {};
    }
    at[names[names.length - 1]] = value;
  }
  return out;
}
