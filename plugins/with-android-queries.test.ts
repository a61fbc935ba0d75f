/*
 * Checks that addQueries fills in the missing schemes by changing the manifest in place, without
 * duplicating those already there.
 */
import { addQueries, SCHEMES } from './with-android-queries';

interface Intent {
  data: { $: Record<string, string> }[];
}
interface Manifest {
  manifest: { queries?: { intent: Intent[] }[] };
}

const schemesOf = (manifest: Manifest) =>
  (manifest.manifest.queries?.[0].intent ?? []).map((intent) => intent.data[0].$['android:scheme']);

test('declares every scheme the app asks about, once, keeping what the manifest had', () => {
  const manifest: Manifest = {
    manifest: { queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'taobao' } }] }] }] },
  };
  // The second pass finds all four schemes present and adds nothing; taobao, there from the start,
  // is skipped in both.
  addQueries(addQueries(manifest));
  expect(schemesOf(manifest).sort()).toEqual([...SCHEMES].sort());
});

test('a manifest without queries gets them', () => {
  const manifest: Manifest = { manifest: {} };
  addQueries(manifest);
  expect(schemesOf(manifest)).toEqual(SCHEMES);
});
