/*
 * Lays out one picking step: badge, step circles, search row and count above a grid that takes the
 * remaining height, then a footer with a preview button and an action button. Data comes down in
 * prop groups, of which search and grid are spread unchanged into their components, and presses go
 * back up through the callbacks in those groups. Only the theme and the safe area insets are read
 * here. The children are drawn last, inside the keyboard-avoiding root.
 */
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReactNode } from 'react';

import { stateProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { ON_FILL } from '@/shell/theme/palette';

import { accentColor, DISABLED_GREY, GREEN } from '../palette';
import { ChoiceGrid, type ChoiceGridProps } from './ChoiceGrid';
import { SearchRow, type SearchRowProps } from './SearchRow';
import { StepIndicator } from './StepIndicator';
import { TypeBadge } from './TypeBadge';

/** The header bar above the stack screens on iOS, which the keyboard offset must count. */
const IOS_HEADER_HEIGHT = 44;

/**
 * The two flags are separate so that a short wait does not make the button flicker. With three
 * options chosen while a page loads, isDisabled is true and isGreyed false: the button stays green
 * but ignores presses. With one option chosen both are true.
 */
export type PickerAction = {
  title: string;
  onPress: () => void;
  /**
   * Drives the accessibility state and the Pressable's own disabled prop, and also drops the press
   * handler.
   */
  isDisabled: boolean;
  /** Drawn grey (it may be disabled without looking it, e.g. while a page loads). */
  isGreyed: boolean;
  testID: string;
};

/**
 * Item is left open because the picker never looks inside a record; the grid reads ids and names
 * through the functions in its props.
 */
export type CatalogPickerProps<Item> = {
  typeName: string;
  /**
   * The active step counts from 1, so the second of three is count 3, active 2.
   */
  steps: { count: number; active: number };
  search: SearchRowProps;
  countLabel: string;
  /**
   * Used with max only for the badge text, such as "2/5". The limit is not enforced here, so the
   * caller has to keep the selection within it.
   */
  selectedCount: number;
  max: number;
  grid: ChoiceGridProps<Item>;
  /**
   * Only reports the press. The caller owns the modal's visibility and passes the modal itself as
   * children.
   */
  onPreview: () => void;
  action: PickerAction;
  /** The preview modal. */
  children?: ReactNode;
};

/**
 * The body shared by the option and dimension pickers: type badge, steps, search row, count, the
 * grid and the footer. The screens keep the state and the service calls.
 */
export function CatalogPicker<Item>({
  typeName,
  steps,
  search,
  countLabel,
  selectedCount,
  max,
  grid,
  onPreview,
  action,
  children,
}: CatalogPickerProps<Item>) {
  const { theme } = useAuth();
  // The bottom inset is added to the footer's padding, so an inset of 34 gives 12 + 34 = 46. The
  // top inset counts only on iOS, where an inset of 47 makes the keyboard offset 47 + 44 = 91;
  // elsewhere the offset is 0.
  const insets = useSafeAreaInsets();
  const accent = accentColor(theme);
  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? insets.top + IOS_HEADER_HEIGHT : 0}
    >
      <View style={styles.body}>
        <TypeBadge typeName={typeName} />
        <StepIndicator steps={steps.count} active={steps.active} />
        <SearchRow {...search} />
        <View style={styles.countRow}>
          <Text style={[styles.countLabel, { color: theme.colors.text }]}>{countLabel}</Text>
          <View style={styles.countBadge}>
            <Text style={styles.countText} testID="picker-count">{`${selectedCount}/${max}`}</Text>
          </View>
        </View>
        <ChoiceGrid {...grid} />
      </View>
      <View
        style={[
          styles.footer,
          {
            borderTopColor: theme.colors.border,
            backgroundColor: theme.colors.cardBackground,
            paddingBottom: 12 + insets.bottom,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="预览"
          onPress={onPreview}
          style={[styles.footerButton, styles.previewButton, { borderColor: accent }]}
          testID="picker-preview-open"
        >
          <Text style={[styles.footerText, { color: accent }]}>预览</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.title}
          {...stateProps({ disabled: action.isDisabled })}
          disabled={action.isDisabled}
          onPress={action.isDisabled ? undefined : action.onPress}
          style={[styles.footerButton, { backgroundColor: action.isGreyed ? DISABLED_GREY : GREEN }]}
          testID={action.testID}
        >
          <Text style={[styles.footerText, { color: ON_FILL }]}>{action.title}</Text>
        </Pressable>
      </View>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * The body's flex of 1 keeps the footer at the bottom, and the same flex on both footer buttons
 * gives them equal widths. Colours that depend on the theme are added inline, since this sheet is
 * built once at load.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 12 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingHorizontal: 4,
  },
  countLabel: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  countBadge: { backgroundColor: GREEN, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  countText: { color: ON_FILL, fontSize: 13, fontWeight: 'bold' },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerButton: { flex: 1, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  previewButton: { borderWidth: 1 },
  footerText: { fontSize: 16, fontWeight: 'bold' },
});
