import { type AccessibilityRole, type AccessibilityState, Platform } from 'react-native';

/**
 * What a screen reader needs of the app's controls, in one place. Phones read
 * `accessibilityState`; react-native-web passes only its `disabled` on to the page, so every other
 * state also goes out as the `aria-*` prop of the same name, which both platforms read.
 */

export type ControlState = {
  checked?: boolean;
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
};

export type StateProps = {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
};

export type ControlProps = StateProps & {
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string;
};

/** The state of a control, for phones and the web alike. Unset fields stay unset. */
export function stateProps(state: ControlState): StateProps {
  const props: StateProps = { accessibilityState: { ...state } };
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  return props;
}

/** A plain button named `label`, optionally disabled or busy. */
export function buttonProps(
  label: string,
  state: Pick<ControlState, 'disabled' | 'busy'> = {},
): ControlProps {
  return { accessibilityRole: 'button', accessibilityLabel: label, ...stateProps(state) };
}

/** A box that is ticked or not. */
export function checkboxProps(label: string, isChecked: boolean): ControlProps {
  return { accessibilityRole: 'checkbox', accessibilityLabel: label, ...stateProps({ checked: isChecked }) };
}

/** A toggle that is on or off. */
export function switchProps(label: string, isOn: boolean): ControlProps {
  return { accessibilityRole: 'switch', accessibilityLabel: label, ...stateProps({ checked: isOn }) };
}

/**
 * One choice among several of which one is taken (the mode cards, the two options of a
 * question). Phones that announce "selected" rather than "checked" get both.
 */
export function radioProps(label: string, isChosen: boolean): ControlProps {
  return {
    accessibilityRole: 'radio',
    accessibilityLabel: label,
    accessibilityState: { checked: isChosen, selected: isChosen },
    'aria-checked': isChosen,
  };
}

/**
 * A button that stays chosen once pressed, one of a few side by side (a method, a rank, an option
 * card). Phones announce it selected; the page reads it as a pressed toggle, since a button has no
 * selected state there.
 */
export function selectableProps(
  label: string,
  isSelected: boolean,
): ControlProps & { 'aria-pressed': boolean } {
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { selected: isSelected },
    'aria-pressed': isSelected,
  };
}

/** One tab of a strip that switches what is shown below it (list tabs, dimension chips). */
export function tabProps(label: string, isCurrent: boolean): ControlProps {
  return { accessibilityRole: 'tab', accessibilityLabel: label, ...stateProps({ selected: isCurrent }) };
}

/** A picture that only decorates: kept out of the accessibility tree. */
export const decorativeProps = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** A picture that carries meaning, named by what it shows. */
export function imageProps(alt: string) {
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: alt } as const;
}

type KeyPress = { key: string; preventDefault: () => void };

/**
 * On the web a pressable answers Enter only, unless it is a button; a box, a switch or a radio
 * is ticked with Space as well, as everywhere else on the page. Spread next to the control's
 * props: `{...pressOnSpace(toggle)}`. Phones have no keys, so nothing there.
 */
export function pressOnSpace(onPress: () => void): { onKeyDown?: (event: KeyPress) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault(); // keeps the page from scrolling
      onPress();
    },
  };
}
