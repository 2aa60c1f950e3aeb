import { matchesSearch } from '@quillmarsh/claim-rules';
import { useMemo, useState } from 'react';
import { useController } from 'react-hook-form';
import type { FieldValues } from 'react-hook-form';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { ViewProps } from 'react-native';

import { colors, face, sizes } from '../../theme';
import type { BoundFieldProps } from '../CustomInput';
import { customInputStyle } from '../customInputStyle';
import { FieldError } from '../FieldError';
import { FieldLabel } from '../FieldLabel';
import { ChoiceBox, EmptyList } from './ChoiceBox';
import type { ChoiceBoxLook } from './ChoiceBox';
import { isChosen, optionText, sameOption } from './choiceOption';
import type { ChoiceOption } from './choiceOption';
import { overlayStyle } from './overlayStyle';

interface Props<T extends FieldValues> extends BoundFieldProps<T>, ChoiceBoxLook {
  selectOptions?: readonly ChoiceOption[];
  /** The member of a record option that is shown; plain options show themselves. */
  displayName?: string;
  /** How an option reads in the box and the list, when that is more than its own text. */
  showOption?: (option: ChoiceOption) => string;
  placeholder?: string;
  disabled?: boolean;
  /** Runs after the field has been validated, as the list opens. */
  onPress?: () => void;
  /** Runs when an option other than the one held is chosen, in the same update as the choice. */
  onChoose?: (option: ChoiceOption) => void;
  isLoading?: boolean;
  /** Shown in place of the box when there is no option list at all. */
  noDataAvailableMessage?: string;
  /** Shown in the box instead of the choice or the placeholder. */
  valueProp?: string;
  /** Accepted for symmetry with the other fields; the choice is written through the binding. */
  setValue?: unknown;
}

/** Lists longer than this open with a search box. */
export const searchableLength = 10;

/**
 * A single-choice pick list; the field holds the whole chosen option. A long list can be
 * searched by its Marathi names or by Latin typing of them.
 */
export function CustomSelect<T extends FieldValues>({
  control,
  name,
  rules,
  trigger,
  label,
  selectOptions,
  displayName,
  showOption,
  placeholder = 'Select an option',
  disabled = false,
  onPress,
  onChoose,
  isLoading = false,
  noDataAvailableMessage = '',
  valueProp,
  dateIcon,
  boxType,
}: Props<T>) {
  const {
    field: { value, onChange },
    fieldState,
  } = useController({ control, name, rules });
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const searchable = (selectOptions?.length ?? 0) > searchableLength;
  const textOf = useMemo(
    () => showOption ?? ((option: ChoiceOption) => optionText(option, displayName)),
    [showOption, displayName],
  );
  const shownOptions = useMemo(
    () =>
      searchable && search.trim() !== ''
        ? selectOptions?.filter((option) => matchesSearch(textOf(option), search))
        : selectOptions,
    [searchable, search, selectOptions, textOf],
  );

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const openList = () => {
    if (disabled) return;
    void trigger(name);
    onPress?.();
    setOpen(true);
  };
  const choose = (option: ChoiceOption) => {
    const another = !sameOption(option, value);
    onChange(option);
    if (another) onChoose?.(option);
    close();
    void trigger(name);
  };
  const dismiss = () => {
    close();
    void trigger(name);
  };

  const chosen = isChosen(value);
  const shown = valueProp ?? (chosen ? textOf(value) : placeholder);

  const box = isLoading ? (
    <ActivityIndicator size="large" color={colors.blue} testID="select-loading" />
  ) : selectOptions === undefined ? (
    <Text style={styles.noData}>{noDataAvailableMessage}</Text>
  ) : (
    <ChoiceBox
      text={shown}
      chosen={valueProp !== undefined || chosen}
      dateIcon={dateIcon}
      boxType={boxType}
    />
  );

  return (
    <View style={customInputStyle.inputBoxWrapper}>
      <Pressable
        accessibilityRole="button"
        // The name holds what the box shows, so that what is read out matches what is seen.
        accessibilityLabel={label ? `${label}, ${shown}` : shown}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={openList}
      >
        {label ? <FieldLabel label={label} marked={rules !== undefined} muted={disabled} /> : null}
        {box}
      </Pressable>
      <FieldError message={fieldState.error?.message} />
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={dismiss}
        aria-label={label ?? placeholder}
      >
        <View style={overlayStyle.veil}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={dismiss}
          />
          <View style={styles.list} testID="select-list">
            {searchable ? (
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Search / शोधा"
                placeholderTextColor={colors.grey}
                accessibilityLabel={`Search ${label ?? placeholder}`}
                autoCorrect={false}
                autoCapitalize="none"
                style={styles.search}
              />
            ) : null}
            {shownOptions && shownOptions.length > 0 ? (
              <FlatList
                // The rows are options of this list box; React Native's own role names lack
                // it, and Android, which does not read it, leaves it alone.
                role={'listbox' as ViewProps['role']}
                aria-label={label ?? placeholder}
                data={shownOptions}
                keyboardShouldPersistTaps="handled"
                keyExtractor={(_, index) => String(index)}
                showsVerticalScrollIndicator={false}
                renderItem={({ item }) => {
                  const selected = chosen && sameOption(item, value);
                  return (
                    <Pressable
                      role="option"
                      aria-selected={selected}
                      onPress={() => choose(item)}
                      style={[styles.row, selected && styles.selectedRow]}
                    >
                      <Text style={styles.rowText}>{textOf(item)}</Text>
                    </Pressable>
                  );
                }}
              />
            ) : (
              // Only a search can empty a long list.
              <EmptyList text={searchable ? 'No match' : undefined} />
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  noData: {
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
    color: colors.grey,
  },
  list: {
    width: '85%',
    maxHeight: '70%',
    backgroundColor: '#E9ECEF',
    borderRadius: 10,
    paddingVertical: 5,
    overflow: 'hidden',
    elevation: 10,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  search: {
    marginHorizontal: 10,
    marginVertical: 5,
    paddingHorizontal: 10,
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
    color: colors.black,
  },
  row: { paddingVertical: 12, paddingHorizontal: 10 },
  selectedRow: { backgroundColor: '#D2D9DF' },
  rowText: {
    textAlign: 'center',
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
    color: colors.black,
  },
});
