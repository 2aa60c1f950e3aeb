import type { FieldValues, Path } from 'react-hook-form';
import { ImageBackground, Pressable, Text, View } from 'react-native';

import type { FieldDef } from './fieldDef';
import { FormField } from './FormField';
import { formStyle } from './formStyle';
import { SectionCard } from './SectionCard';
import type { FormBinding, SharedValues } from './sharedFields';
import { useCaptcha } from './useCaptcha';
import { GradientButton } from '../../components/GradientButton';
import { Icon } from '../../components/Icon';
import { colors, images } from '../../theme';

// The digits stand at fixed places over the picture; a short number fills them from the first.
const places = [formStyle.one, formStyle.two, formStyle.three, formStyle.four, formStyle.five];

/** The captcha picture with the drawn digits, and the icon that draws a new number. */
export function CaptchaRow({
  digits,
  onReload,
}: {
  digits: readonly string[];
  onReload: () => void;
}) {
  return (
    <View style={formStyle.captchaWrapper}>
      <View style={formStyle.captcha} testID="captcha">
        <ImageBackground
          source={images.captchaImg}
          resizeMode="stretch"
          style={formStyle.captchaBg}
        >
          {digits.map((digit, place) => (
            <Text key={place} style={[formStyle.captchaText, places[place]]}>
              {digit}
            </Text>
          ))}
        </ImageBackground>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload captcha"
        onPress={onReload}
        style={formStyle.reloadButton}
      >
        <Icon type="Ionicons" name="reload" color={colors.blue} />
      </Pressable>
    </View>
  );
}

interface Props<T extends SharedValues & FieldValues> {
  bind: FormBinding<T>;
  /** The form's `captcha` field from the shared table; its label differs by form. */
  definition: FieldDef;
  onSubmit: () => void;
}

/**
 * The last, untitled card: the captcha field, its picture and "Submit". The captcha lives here,
 * drawn once when the form opens; a submission, whatever its answer, does not draw it again.
 */
export function SubmitCard<T extends SharedValues & FieldValues>({
  bind,
  definition,
  onSubmit,
}: Props<T>) {
  const captcha = useCaptcha();
  return (
    <SectionCard>
      <FormField
        bind={bind}
        name={'captcha' as Path<T>}
        definition={definition}
        rules={captcha.rules}
      />
      <CaptchaRow digits={captcha.digits} onReload={captcha.reload} />
      <GradientButton text="Submit" onPress={onSubmit} />
    </SectionCard>
  );
}
