import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Props = Record<string, unknown>;

const labelOf = (props: Props): unknown => props.accessibilityLabel ?? props['aria-label'];
const roleOf = (props: Props): unknown => props.accessibilityRole ?? props.role;
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/** Host views that take a touch: what Pressable and the Touchables render. */
const takesTouch = (props: Props) =>
  typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function';
const isHidden = (props: Props) =>
  props['aria-hidden'] === true || props.importantForAccessibility === 'no-hide-descendants';

/**
 * What a screen reader could not name on the rendered screen: every control without a role or a
 * label, and every text input without a label. Each entry says which and shows its text. A touchable
 * marked accessible={false} is skipped: that is a deliberate choice to keep it from screen readers.
 */
export function unnamedControls(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const problems: string[] = [];
  const visit = (node: ReactTestInstance) => {
    const props = node.props as Props;
    if (isHost(node) && isHidden(props)) return;
    if (isHost(node) && String(node.type) === 'TextInput') {
      if (!labelOf(props)) problems.push(`text input without a label (hint ${String(props.placeholder)})`);
    } else if (isHost(node) && takesTouch(props) && props.accessible !== false) {
      // accessible={false}: a backdrop's tap-to-dismiss, kept out of the screen reader's way on purpose.
      const texts = screen.UNSAFE_root === node ? '' : textOf(node);
      if (!roleOf(props)) problems.push(`control without a role: "${texts}"`);
      if (!labelOf(props)) problems.push(`control without a label: "${texts}"`);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return problems;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
