// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { extractData, type Notice } from './noticeBoard.ts';

/**
 * A parsed document rather than a string, because extractData walks elements. Links are read with
 * getAttribute, so a relative `r.pdf` is expected back unresolved.
 */
const page = (body: string) => new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
const header = '<tr><th>Notice</th><th>Details</th><th>Document</th></tr>';
/**
 * The title sits in a `<p>`, so titleOf returns it untrimmed. Cells without one, as in the block
 * editor case, take the other path, which trims and picks a line.
 */
const row = (title: string, detail: string, href: string) =>
  `<tr><td><p>${title}</p></td><td>${detail}</td><td><a href="${href}">PDF</a></td></tr>`;

describe('notice extraction', () => {
  // Rows count in document order across tables. In the second case the "Updated weekly" row is
  // dropped as the header, so Tender is the first notice, and the nested Annexure follows the
  // Recruitment row that contains it. Title and link are looked up in the whole row, but the
  // detail is the element right after the first `<td>`, wherever the other two were found. In the
  // block editor case the leading `<br>` makes an empty first line, which is skipped.
  const cases: { name: string; html: string; notices: Notice[] }[] = [
    { name: 'only a header row', html: `<table>${header}</table>`, notices: [] },
    { name: 'no tr at all', html: '<p>No notices yet.</p><a href="/x">x</a>', notices: [] },
    {
      name: 'the first tr belongs to another table, and nested rows count',
      html: `<table><tr><td>Updated weekly</td></tr></table>
        <table>${row('Tender', 'Bids by Friday', 'https://s.example/t.pdf')}
        <tr><td><p>Recruitment</p></td><td>Six posts</td><td><a href="r.pdf">PDF</a>
          <table>${row('Annexure', 'Form', 'https://s.example/a.pdf')}</table></td></tr></table>`,
      notices: [
        { title: 'Tender', detail: 'Bids by Friday', link: 'https://s.example/t.pdf' },
        { title: 'Recruitment', detail: 'Six posts', link: 'r.pdf' },
        { title: 'Annexure', detail: 'Form', link: 'https://s.example/a.pdf' },
      ],
    },
    {
      name: 'the first p and a at any depth of any cell',
      html: `<table>${header}<tr><td><div><a href="first.pdf">a</a></div></td>
        <td>Detail <a href="second.pdf">b</a></td><td><span><p>Title</p><p>Other</p></span></td></tr></table>`,
      notices: [{ title: 'Title', detail: 'Detail b', link: 'first.pdf' }],
    },
    {
      name: 'whitespace and line breaks kept as the page has them',
      html: `<table>${header}${row('  Circular:\n Roster ', '\nLine one\n\tLine two  ', 'javascript:alert(1)')}</table>`,
      notices: [
        { title: '  Circular:\n Roster ', detail: '\nLine one\n\tLine two  ', link: 'javascript:alert(1)' },
      ],
    },
    {
      // What WordPress's table block writes: inline text in the cells, <br> for a line break.
      name: "the block editor's cells: the title cell's first line, and <br> as a line break in the detail",
      html: `<figure class="wp-block-table"><table><thead><tr><th>Notice</th><th>Details</th><th>Document</th></tr></thead>
        <tbody><tr><td><br> Recruitment of Camera Operators <br>Ref. OTV/HR/R-21</td>
          <td>Six posts on contract.<br>Fill in block letters.</td>
          <td><a href="https://s.example/r.pdf">Download</a></td></tr>
        <tr><td><strong>Tender</strong>: OB van</td><td>Bids by Friday</td><td><a href="t.pdf">PDF</a></td></tr></tbody></table></figure>`,
      notices: [
        {
          title: 'Recruitment of Camera Operators',
          detail: 'Six posts on contract.\nFill in block letters.',
          link: 'https://s.example/r.pdf',
        },
        { title: 'Tender: OB van', detail: 'Bids by Friday', link: 't.pdf' },
      ],
    },
    {
      name: 'a <p> anywhere in the row still gives the title, whole',
      html: `<table>${header}<tr><td>Cell text</td><td>D<br>E</td><td><p> Para\ntitle </p><a href="x">x</a></td></tr></table>`,
      notices: [{ title: ' Para\ntitle ', detail: 'D\nE', link: 'x' }],
    },
  ];

  it.each(cases)('$name', ({ html, notices }) => {
    // Comparing the whole array checks the number and order of the notices as well as their texts.
    expect(extractData(page(html))).toEqual(notices);
  });

  // Each bad row lacks exactly one part. A cell of ` <br> ` splits into two blank lines, so no
  // title is found. With only `<th>` cells the title and link are still found, but the detail
  // needs a `<td>` to start from.
  it.each([
    { name: 'a single td', bad: '<tr><td><p>T</p><a href="x">x</a></td></tr>', missing: 'detail' },
    {
      name: 'no p and an empty first cell',
      bad: '<tr><td> <br> </td><td>D</td><td><a href="x">x</a></td></tr>',
      missing: 'title',
    },
    {
      name: 'an a without href',
      bad: '<tr><td><p>T</p></td><td>D</td><td><a>x</a></td></tr>',
      missing: 'link',
    },
    { name: 'no td at all', bad: '<tr><th><p>T</p><a href="x">x</a></th><th>D</th></tr>', missing: 'detail' },
  ])('a row with $name stops the extraction', ({ bad, missing }) => {
    // The header is cut off before counting, so Kept is row 1 and the bad row is row 2. The good
    // rows around it show that one bad row fails the whole board.
    const html = `<table>${header}${row('Kept', 'D', 'k.pdf')}${bad}${row('After', 'D', 'a.pdf')}</table>`;
    // The call is wrapped in a function so that the error is thrown inside the assertion. A string
    // given to toThrow needs only to be part of the message.
    expect(() => extractData(page(html))).toThrow(`notice row 2 has no ${missing}`);
  });
});
