/**
 * The words of a question or option page, for a screen reader: the page itself is in a frame of
 * another origin, so its option control needs its name from here. Maths is read as its TeX source
 * (the delimiters dropped); style blocks and scripts that are not maths say nothing.
 */

const TEX_DELIMITERS = /\\\(|\\\)|\\\[|\\\]|\$\$/g

export function pageText(html: string): string {
  // DOMParser builds an inert document: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const element of Array.from(doc.querySelectorAll('style, noscript, template'))) element.remove()
  for (const script of Array.from(doc.querySelectorAll('script'))) {
    const type = (script.getAttribute('type') ?? '').toLowerCase()
    if (type.startsWith('math/tex')) script.replaceWith(doc.createTextNode(` ${script.textContent ?? ''} `))
    else script.remove()
  }
  for (const image of Array.from(doc.querySelectorAll('img[alt]'))) {
    image.replaceWith(doc.createTextNode(` ${image.getAttribute('alt') ?? ''} `))
  }
  // Block ends are word breaks even where the markup has no space.
  for (const block of Array.from(doc.querySelectorAll('p, div, br, li, td, th, tr, h1, h2, h3, h4, h5, h6'))) {
    block.append(doc.createTextNode(' '))
  }
  const text = doc.body.textContent ?? ''
  return text.replace(TEX_DELIMITERS, ' ').replace(/\s+/g, ' ').trim()
}
