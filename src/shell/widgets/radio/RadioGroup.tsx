import { useRef, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { radioKeyTarget, radioTabStop } from './radioKeys';

export interface RadioGroupProps {
  options: readonly string[];
  selected: string | undefined;
  onSelect(option: string): void;
  /** What the group asks for, as a screen reader says it. */
  label: string;
  style?: StyleProp<ViewStyle>;
  optionStyle(checked: boolean): StyleProp<ViewStyle>;
  renderOption(option: string, checked: boolean): ReactNode;
  testID: string;
  optionTestID(option: string): string;
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?(): void;
}

/**
 * A single choice: one tab stop (the checked option), the arrows move the choice, Space
 * checks the focused option, a press checks it too.
 */
export function RadioGroup({ options, selected, onSelect, label, style, optionStyle, renderOption, testID, optionTestID }: RadioGroupProps) {
  const refs = useRef<Array<View | null>>([]);
  const stop = radioTabStop(options, selected);
  const onKeyDown = (index: number) => (e: KeyEvent) => {
    const next = radioKeyTarget(e.nativeEvent?.key ?? e.key ?? '', index, options.length);
    if (next === undefined) return;
    e.preventDefault?.();
    onSelect(options[next]);
    if (next !== index) (refs.current[next] as unknown as { focus?(): void } | null)?.focus?.();
  };
  return (
    <View style={style} accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
      {options.map((option, i) => {
        const checked = option === selected;
        return (
          <Pressable
            key={option}
            ref={(r) => {
              refs.current[i] = r;
            }}
            style={optionStyle(checked)}
            onPress={() => onSelect(option)}
            // The web's keys; a phone's screen reader moves through the radios itself.
            // The web reads the keys; a phone's screen reader moves through the radios itself.
            {...({ onKeyDown: onKeyDown(i) } as object)}
            tabIndex={i === stop ? 0 : -1}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={option}
            testID={optionTestID(option)}
          >
            {renderOption(option, checked)}
          </Pressable>
        );
      })}
    </View>
  );
}
