import { birthdayText, dateInputDay } from '../flows/account/birthday';
import { DateInput } from '../platform/DateInput';

/**
 * The birthday is only ever picked, never typed: the date input offers the days from
 * 1970-01-01 to today, and the picked day becomes the birthday text.
 */
export function BirthdayInput(props: {
  testID: string;
  value?: string;
  onChange(text: string): void;
}) {
  return (
    <DateInput
      testID={props.testID}
      placeholder="生日"
      accessibilityLabel="生日"
      value={dateInputDay(props.value)}
      onChange={(day) => day && props.onChange(birthdayText(day))}
    />
  );
}
