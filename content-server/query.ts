// Reads the app's request queries, where nested records travel as bracketed
// keys: "DEVICE%5Bdevice%5D%5BdevEmail%5D=a+b" is DEVICE.device.devEmail = "a b".

export interface QueryRecord {
  [key: string]: string | QueryRecord;
}

/**
 * Every level is a record without a prototype, so a key such as "__proto__",
 * "constructor" or "prototype" is a plain key and never reaches a shared object.
 */
export function parseNestedQuery(rawQuery: string): QueryRecord {
  const out = record();
  for (const [key, value] of new URLSearchParams(rawQuery)) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    const names = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [key];
    let at = out;
    for (const name of names.slice(0, -1)) {
      const next = at[name];
      if (typeof next === 'object') at = next;
      else at = at[name] = record();
    }
    at[names[names.length - 1]] = value;
  }
  return out;
}

function record(): QueryRecord {
  return Object.create(null) as QueryRecord;
}
