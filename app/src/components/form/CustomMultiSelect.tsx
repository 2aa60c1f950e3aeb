import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../../theme';
import { customInputStyle } from '../customInputStyle';
import { FieldLabel } from '../FieldLabel';
import { Icon } from '../Icon';
import { ChoiceBox, EmptyList } from './ChoiceBox';
import type { ChoiceBoxLook } from './ChoiceBox';
import { optionText } from './choiceOption';

interface Props<O extends object> extends ChoiceBoxLook {
  selectOptions?: readonly O[];
  /** The chosen records, in the order they were chosen; the form keeps them. */
  selectedValue: readonly O[];
  displayName: string;
  /** The name of the member that identifies a record. */
  value: string;
  placeholder?: string;
  label?: string;
  /** Whether the list is open; the form keeps the flag and flips it in `onPress`. */
  state: boolean;
  onPress: () => void;
  onSelect: (option: O, index: number) => void;
  disabled?: boolean;
}

/** "A , B ": every name is followed by a space, and all but the last by ", " as well. */
export function chosenText(chosen: readonly object[], displayName: string): string {
  return chosen.map((record) => `${optionText(record, displayName)} `).join(', ');
}

/** A multiple-choice list whose chosen set and open flag belong to the form. */
export function CustomMultiSelect<O extends object>({
  selectOptions,
  selectedValue,
  displayName,
  value,
  placeholder = '',
  label,
  state,
  onPress,
  onSelect,
  disabled = false,
  dateIcon,
  boxType,
}: Props<O>) {
  const identity = (record: object) => (record as Record<string, unknown>)[value];
  const ticked = new Set(selectedValue.map(identity));
  const options = selectOptions ?? [];
  const listHeight =
    options.length > 0 ? Math.min(LIST_MAX, options.length * ROW_HEIGHT + 10) : EMPTY_HEIGHT;

  const shownText =
    selectedValue.length > 0 ? chosenText(selectedValue, displayName) : (placeholder ?? '');

  return (
    <View
      style={[
        customInputStyle.inputBoxWrapper,
        state && {
          ...styles.raised,
          marginBottom: customInputStyle.inputBoxWrapper.marginBottom - LIST_GAP - listHeight,
        },
      ]}
    >
      {label ? (
        <FieldLabel label={label} marked={selectOptions !== undefined} muted={disabled} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        // The name holds what the box shows, so that what is read out matches what is seen.
        accessibilityLabel={label ? `${label}, ${shownText}` : shownText}
        aria-expanded={state}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => {
          if (!disabled) onPress();
        }}
      >
        <ChoiceBox
          text={shownText}
          chosen={selectedValue.length > 0}
          dateIcon={dateIcon}
          boxType={boxType}
        />
      </Pressable>
      {state ? (
        <View style={[styles.list, { height: listHeight }]}>
          {options.length > 0 ? (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {options.map((option, index) => {
                const checked = ticked.has(identity(option));
                return (
                  <Pressable
                    key={String(identity(option) ?? index)}
                    accessibilityRole="checkbox"
                    aria-checked={checked}
                    onPress={() => onSelect(option, index)}
                    style={styles.row}
                  >
                    <Icon
                      type="MaterialIcons"
                      name={checked ? 'check-box' : 'check-box-outline-blank'}
                      size={22}
                      color={checked ? colors.blue : colors.grey}
                    />
                    <Text style={styles.rowText}>{optionText(option, displayName)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : (
            <EmptyList />
          )}
        </View>
      ) : null}
    </View>
  );
}

// The open list floats over the fields that follow. Android delivers no touch to a view drawn
// outside its parent, so the list stays inside this block, whose bottom margin gives its height
// back: the fields below keep their places and the block, raised, covers them.
const ROW_HEIGHT = 40;
const LIST_MAX = 250;
const EMPTY_HEIGHT = 50;
const LIST_GAP = 2;

const styles = StyleSheet.create({
  raised: { zIndex: 100, elevation: 100 },
  list: {
    marginTop: LIST_GAP,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 5,
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  rowText: {
    flex: 1,
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
    color: colors.black,
  },
});
