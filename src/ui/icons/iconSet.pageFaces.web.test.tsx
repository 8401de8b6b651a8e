import { renderInDom, settle } from '../../testing/renderInDom';
import { Ionicons } from './Ionicons';

// A file of its own: the icon sets remember the families they have set up for the page's lifetime.
test('icons add no face of their own when the page declares the faces', async () => {
  const declared = document.createElement('style');
  declared.dataset.iconFonts = '';
  declared.textContent = '@font-face{font-family:"Ionicons-subset";src:url(/assets/fonts/x.ttf)}';
  document.head.appendChild(declared);
  const { container } = renderInDom(<Ionicons name="chevron-back" />);
  await settle();
  const faces = [...document.head.querySelectorAll('style')].filter((s) =>
    s.textContent?.includes('@font-face'),
  );
  expect(faces).toEqual([declared]);
  expect(container.textContent).not.toBe('');
});
