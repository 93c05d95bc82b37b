/*
 * Shows question types as chips to pick from, and lets the user open the full list or search it.
 * The caller owns the selection and the collapsed set; this component keeps only the open flag,
 * the typed text and the last search's chips. The chips are worked out on each render from those
 * and the props, rather than copied into state. A pick reports to the caller and then resets all
 * three pieces of local state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TypeRecord } from '@vellumo/contract';

import { filterTypes, typeBarChips } from '@/browse/typeBar';
import { useAuth } from '@/shell/auth/AuthContext';
import { TextField } from '@/shell/components/TextField';
import { ON_FILL } from '@/shell/theme/palette';

import { greenText, OPTION_A_COLOR } from './QuestionCounts';

export type TypeGridProps<T extends TypeRecord> = {
  /** Every type, in bar order. */
  types: T[];
  /** The types of the collapsed bar: five, or six after a pick from outside them. */
  displayed11Types: T[];
  /**
   * Null selects no chip, since no type id equals it.
   */
  selectedType: number | null;
  /**
   * Called on every chip press, including one on the type that is already selected.
   */
  handleTypeChange: (typeId: number) => void;
};

/** A search's chips, valid only for the bar state they were made in. */
type Filtered<T> = { shown: T[]; isOpen: boolean; chips: T[] };

/**
 * The type bar: a title, a small search box, the toggle between the collapsed and the open bar,
 * and the chips in five columns. The chips follow the toggle and the shown types; a search
 * replaces them until either changes.
 */
export function TypeGrid<T extends TypeRecord>({
  types,
  displayed11Types,
  selectedType,
  handleTypeChange,
}: TypeGridProps<T>) {
  const { theme } = useAuth();
  const [isOpen, setIsOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Null means that no search is in force. The text in the box is separate: typing alone changes
  // no chips, only submitting does.
  const [filtered, setFiltered] = useState<Filtered<T> | null>(null);

  // The search's chips carry the state they were made in and are used only while it still matches,
  // so no effect is needed to clear them. The types are compared by identity: the caller must pass
  // the same displayed11Types array while its content is unchanged, or a mere re-render with a
  // fresh array would drop the search result.
  const chips =
    filtered && filtered.shown === displayed11Types && filtered.isOpen === isOpen
      ? filtered.chips
      : typeBarChips(isOpen, displayed11Types, types);

  // Runs on submit. The search goes over all types, not just the shown ones, so it can find a type
  // that the collapsed bar leaves out.
  const handleSearch = () => {
    if (searchText.trim() === '') {
      // A blank search leaves the collapsed bar of the shown types.
      setIsOpen(false);
      // Needed even though the bar is closed here: a search made in the collapsed bar would still
      // match that state and keep its chips.
      setFiltered(null);
      return;
    }
    // isOpen is stored as it is now and not changed, so a search leaves the bar's open or
    // collapsed state alone.
    setFiltered({ shown: displayed11Types, isOpen, chips: filterTypes(types, searchText) });
  };

  // After a pick the bar falls back to the collapsed set. A type picked from a search or the open
  // bar stays visible only if the caller adds it to displayed11Types, which is why that list may
  // hold a sixth entry.
  const handlePress = (typeId: number) => {
    handleTypeChange(typeId);
    setIsOpen(false);
    setSearchText('');
    setFiltered(null);
  };

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.colors.text }]}>问题类别</Text>
        <TextField
          accessibilityLabel="搜索类型"
          style={[
            styles.search,
            { backgroundColor: theme.colors.inputBackground, borderColor: theme.colors.border },
          ]}
          placeholder="搜索类型..."
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={handleSearch}
          returnKeyType="search"
          testID="type-search"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isOpen ? '收起' : '查看全部'}
          accessibilityState={{ expanded: isOpen }}
          aria-expanded={isOpen}
          onPress={() => setIsOpen((open) => !open)}
          hitSlop={8}
          testID="type-toggle"
        >
          <Text style={[styles.toggle, { color: greenText(theme) }]}>{isOpen ? '收起' : '查看全部'}</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {chips.map((type) => {
          // Selection is judged by id, not by object, so the highlight holds whether a chip comes
          // from the collapsed set, the full list or a search.
          const isSelected = type.type_id === selectedType;
          return (
            <View key={type.type_id} style={styles.cell}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={type.type_name}
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
                onPress={() => handlePress(type.type_id)}
                style={[
                  styles.chip,
                  { borderColor: theme.colors.border, backgroundColor: theme.colors.cardBackground },
                  isSelected && styles.chipSelected,
                ]}
                testID={`type-chip-${type.type_id}`}
              >
                <Text
                  style={[
                    styles.chipText,
                    { color: theme.colors.text },
                    isSelected && styles.chipTextSelected,
                  ]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {type.type_name}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Cells of 20% make five columns, and a sixth chip wraps to a second row. Each cell's padding of 3
 * puts 6 between neighbours, and the grid's margin of -3 cancels it at the outer edges, so the
 * chips line up with the header. The search box has a minWidth of 0 so that it can shrink between
 * the title and the toggle.
 */
const styles = StyleSheet.create({
  root: { marginTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: 'bold' },
  search: {
    flex: 1,
    minWidth: 0,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 0,
    fontSize: 13,
  },
  toggle: { fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  cell: { width: '20%', padding: 3 },
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: OPTION_A_COLOR, borderColor: OPTION_A_COLOR },
  chipText: { fontSize: 13, alignSelf: 'stretch', textAlign: 'center' },
  chipTextSelected: { color: ON_FILL, fontWeight: 'bold' },
});
