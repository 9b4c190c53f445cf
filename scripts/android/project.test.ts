// The Android project as Gradle would read it: no leftovers of the project template.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '../../android/app');
const appId = config.appId ?? '';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const tracked = files(join(app, 'src')).filter((f) => !f.includes(`${sep}assets${sep}`));
const text = (f: string) => readFileSync(f, 'utf8');

describe('the Android project', () => {
  it("puts every source, the app's and its tests', in the app's package and its directory", () => {
    const sources = tracked.filter((f) => /\.(java|kt)$/.test(f));
    expect(sources.some((f) => f.includes(`${sep}androidTest${sep}`))).toBe(true);
    for (const f of sources) {
      const declared = /^package\s+([\w.]+)/m.exec(text(f))?.[1] ?? '';
      const folder = dirname(relative(app, f)).split(sep).slice(3).join('.');
      expect({ file: relative(app, f), declared }).toEqual({ file: relative(app, f), declared: folder });
      expect(`${declared}.`.startsWith(`${appId}.`), `${relative(app, f)}: ${declared}`).toBe(true);
    }
  });

  it("names the template's package nowhere, and the app id wherever an id is given", () => {
    const gradle = text(join(app, 'build.gradle'));
    for (const f of [...tracked, join(app, 'build.gradle')])
      expect(text(f), relative(app, f)).not.toMatch(/com\.getcapacitor\.(app|myapp)\b/);
    expect(/namespace\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(appId);
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(appId);
    expect(text(join(app, 'src/main/res/values/strings.xml'))).toContain(
      `<string name="package_name">${appId}</string>`,
    );
  });

  it('holds no drawable, mipmap or layout that nothing uses', () => {
    const res = join(app, 'src/main/res');
    const referring = tracked
      .filter((f) => /\.(xml|java|kt)$/.test(f))
      .map(text)
      .join('\n');
    const unused = tracked
      .filter((f) => /^(drawable|mipmap|layout)/.test(relative(res, f)))
      .filter((f) => {
        const kind = relative(res, f).split(/[-/\\]/)[0];
        const name = f.slice(f.lastIndexOf(sep) + 1).replace(/\..*$/, '');
        return !new RegExp(`(@${kind}/|R\\.${kind}\\.)${name}\\b`).test(referring);
      })
      .map((f) => relative(res, f));
    expect(unused).toEqual([]);
  });
});
