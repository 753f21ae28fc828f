// Reading an Android manifest as xml2js gives it (what expo's config plugins work on).

/** An XML element as xml2js reads it: attributes under `$`, child elements by name. */
export interface XmlNode {
  $?: Record<string, string>;
  [child: string]: XmlNode[] | Record<string, string> | undefined;
}
export type AndroidManifest = { manifest: XmlNode };

export const ANDROID = 'android.permission.';
export const attr = (node: XmlNode, name: string) => node.$?.[name];
export const children = (node: XmlNode, name: string): XmlNode[] => (node[name] as XmlNode[]) ?? [];

/** Whether a VIEW intent for this address would find the apps the queries make visible. */
export function queriedFor(manifest: XmlNode, address: string): boolean {
  const url = new URL(address);
  const scheme = url.protocol.replace(/:$/, '');
  return children(manifest, 'queries')
    .flatMap((q) => children(q, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
        ) &&
        children(intent, 'data').some(
          (d) =>
            attr(d, 'android:scheme') === scheme &&
            (attr(d, 'android:host') === undefined || attr(d, 'android:host') === url.hostname),
        ),
    );
}
