import { renderInDom, settle } from '../../testing/renderInDom';
import { FONT_DATA } from './fontData.generated';
import { IoniconsGlyphs, MaterialCommunityIconsGlyphs } from './glyphs.generated';
import { Ionicons } from './Ionicons';
import { MaterialCommunityIcons } from './MaterialCommunityIcons';

const fontFaces = () =>
  [...document.head.querySelectorAll('style')]
    .map((s) => s.textContent ?? '')
    .filter((t) => t.includes('@font-face'));

describe('icons in the browser', () => {
  afterEach(() => document.head.replaceChildren());

  it('draw the named glyph in the family font, whose face comes from the font data, once per family', async () => {
    const { container } = renderInDom(
      <>
        <Ionicons name="chevron-back" size={26} color="rgb(1, 2, 3)" />
        <Ionicons name="thumbs-up" />
        <MaterialCommunityIcons name="flower" size={30} />
      </>,
    );
    const glyphs = [...container.querySelectorAll('div')].filter((el) => el.textContent?.length);
    const texts = glyphs.map((el) => el.textContent);
    expect(texts).toEqual([
      String.fromCodePoint(IoniconsGlyphs['chevron-back']),
      String.fromCodePoint(IoniconsGlyphs['thumbs-up']),
      String.fromCodePoint(MaterialCommunityIconsGlyphs.flower),
    ]);
    expect(getComputedStyle(glyphs[0]).fontFamily).toBe('Ionicons-subset');
    expect(getComputedStyle(glyphs[0]).fontSize).toBe('26px');
    expect(getComputedStyle(glyphs[0]).color).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(glyphs[2]).fontFamily).toBe('MaterialCommunityIcons-subset');

    await settle();
    const faces = fontFaces();
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain(`font-family:"Ionicons-subset"`);
    expect(faces[0]).toContain(`base64,${FONT_DATA.Ionicons}`);
    expect(faces[1]).toContain(`font-family:"MaterialCommunityIcons-subset"`);
  });
});
