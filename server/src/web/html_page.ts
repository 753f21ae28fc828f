export interface PageSection {
  title: string;
  paragraphs: readonly string[];
}

export interface Page {
  title: string;
  intro: string;
  sections: readonly PageSection[];
}

const BRAND = '#4A0000';

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;line-height:1.6;color:#2b1f1f;background:#F7F3F3}
  header{background:${BRAND};color:#fff;padding:24px 20px}
  header h1{margin:0;font-size:1.5rem}
  header p{margin:4px 0 0;opacity:.85;font-size:.9rem}
  main{max-width:760px;margin:0 auto;padding:20px}
  section{background:#fff;border:1px solid #EAD7D7;border-radius:12px;padding:16px 20px;margin:0 0 16px}
  h2{color:${BRAND};font-size:1.1rem;margin:0 0 8px}
  p{margin:0 0 10px}
  code{background:#F7F3F3;padding:2px 6px;border-radius:4px}
  footer{text-align:center;color:#5C4B4B;font-size:.85rem;padding:8px 20px 32px}
`;

/** Texts are our own constants; the escape keeps a stray "<" or "&" from breaking the page. */
function escape(text: string): string {
  return (
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      // French puts a non-breaking space before these signs, so they never start a line.
      .replace(/ ([:;!?»])/g, '\u202f$1')
  );
}

export function renderPage(page: Page): string {
  const sections = page.sections
    .map(
      (section) =>
        `<section><h2>${escape(section.title)}</h2>${section.paragraphs
          .map((paragraph) => `<p>${escape(paragraph)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} – TOLVANE</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escape(page.title)}</h1><p>TOLVANE, gestion d’église en ligne</p></header>
<main>
<p>${escape(page.intro)}</p>
${sections}
</main>
<footer>© TOLVANE</footer>
</body>
</html>
`;
}
