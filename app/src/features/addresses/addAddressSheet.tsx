/*
 * Collects a new address in a bottom sheet and hands it over once it passes the checks. A table
 * describes the inputs, and the form component draws one text input and one error line for each
 * entry. Typing updates the form state; saving runs the checks and either shows the messages or
 * calls the parent. The parent owns the visible flag and the storing of the address.
 */
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { AppTheme, ThemedTextInput } from 'tolvana-core/ui';

import { BottomSheet } from '../../ui/BottomSheet';
import type { AddressFields } from '../../models/address';
import { headingLevel } from '../../platform/accessibility';
import { palette } from '../../ui/palette';
import {
  addressFieldsOf,
  addressFormErrors,
  emptyAddressForm,
  PHONE_DIGITS,
  PINCODE_DIGITS,
  type AddressField,
  type AddressForm,
  type AddressFormErrors,
} from './addressForm';
import { digitsOnly } from '../../models/digits';

export interface AddAddressSheetProps {
  /**
   * Controlled by the parent: the sheet does not close itself, so onSave and onDismiss must both
   * lead to this becoming false.
   */
  visible: boolean;
  /** The form passed its checks; the sheet is to close. */
  onSave: (fields: AddressFields) => void;
  /**
   * Called when the sheet is dismissed without a save; nothing typed is passed on.
   */
  onDismiss: () => void;
}

/** The bottom sheet with the address form; its inputs start empty each time it opens. */
function AddAddressSheet({ visible, onSave, onDismiss }: AddAddressSheetProps) {
  // Persisting handled taps lets a press on the save button work while the keyboard is open;
  // otherwise the first tap would only close the keyboard.
  return (
    <BottomSheet
      label="Add address"
      visible={visible}
      onDismiss={onDismiss}
      followsKeyboard
      bottomSpace={16}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <AddressFormFields onSave={onSave} />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Value and change handler are left out because the form supplies them; a table entry therefore
 * cannot replace them and cut an input off from the state.
 */
type InputProps = Omit<ComponentProps<typeof ThemedTextInput>, 'value' | 'onChangeText'>;

// Each input's label and keyboard; digits-only inputs keep only digits, up to their length.
const inputs: readonly {
  /**
   * The same name indexes the form values and the error messages, and serves as the React key, so
   * each field may appear only once in the table.
   */
  field: AddressField;
  label: string;
  /**
   * The highest number of digits to keep. When it is absent, the text is stored exactly as typed.
   */
  digits?: number;
  props: InputProps;
}[] = [
  { field: 'name', label: 'Full name', props: { autoCapitalize: 'words' } },
  {
    field: 'phone',
    label: 'Phone number',
    digits: PHONE_DIGITS,
    props: { keyboardType: 'phone-pad', maxLength: PHONE_DIGITS },
  },
  {
    field: 'line1',
    label: 'Address (house, street, area)',
    props: { multiline: true, numberOfLines: 2 },
  },
  { field: 'city', label: 'City', props: { autoCapitalize: 'words' } },
  { field: 'state', label: 'State', props: { autoCapitalize: 'words' } },
  {
    field: 'pincode',
    label: 'Pincode',
    digits: PINCODE_DIGITS,
    props: { keyboardType: 'number-pad', maxLength: PINCODE_DIGITS },
  },
];

/**
 * Holds the typed text and the messages in a component inside the sheet, so both last only as long
 * as it stays mounted.
 */
function AddressFormFields({ onSave }: { onSave: (fields: AddressFields) => void }) {
  const [form, setForm] = useState<AddressForm>(emptyAddressForm);
  const [errors, setErrors] = useState<AddressFormErrors>({});

  // Checks run on save, not while typing, so a message stays until the next press even if the
  // input has been corrected. The whole error set is replaced, which clears the messages of inputs
  // that now pass. With a blank city and the phone number 98765 it has two keys, so onSave is not
  // called.
  function save() {
    const found = addressFormErrors(form);
    setErrors(found);
    // The parent receives the converted fields and not the raw form: a city typed as " Bengaluru "
    // is saved without its outer spaces.
    if (Object.keys(found).length === 0) onSave(addressFieldsOf(form));
  }

  const { filledButton } = AppTheme.elements;
  // Each change builds on the current form rather than the one from the last render, so quick
  // changes to two inputs do not undo each other. Digit inputs are filtered before they are
  // stored: "56 00 38 1" becomes "560038". The label is passed twice, once to be drawn and once as
  // the name that screen readers use.
  return (
    <>
      <Text style={styles.title} {...headingLevel(2)}>
        Add address
      </Text>
      {inputs.map(({ field, label, digits, props }) => (
        <View key={field}>
          <ThemedTextInput
            {...props}
            label={label}
            accessibilityLabel={label}
            value={form[field]}
            onChangeText={(text) =>
              setForm((current) => ({
                ...current,
                [field]: digits === undefined ? text : digitsOnly(text, digits),
              }))
            }
            error={errors[field] !== undefined}
          />
          <HelperText type="error" visible={errors[field] !== undefined}>
            {errors[field] ?? ''}
          </HelperText>
        </View>
      ))}
      <Button
        mode="contained"
        onPress={save}
        style={filledButton.style}
        contentStyle={filledButton.contentStyle}
        labelStyle={filledButton.labelStyle}
      >
        Save address
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 2 },
  title: { color: palette.ink, fontSize: 18, fontWeight: '800', marginBottom: 12 },
});

// Private to the address feature; the hook rules want a capital letter on the function itself.
export { AddAddressSheet as _AddAddressSheet };
