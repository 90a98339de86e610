import { render } from '@testing-library/react-native';

import { Text } from 'react-native';

import { useIsShown } from '../is_shown';

test('answers true while the screen is built and false once it is torn down, with one function', async () => {
  const answers: (() => boolean)[] = [];
  function Screen({ label }: { label: string }) {
    answers.push(useIsShown());
    return <Text>{label}</Text>;
  }
  const view = await render(<Screen label="first" />);
  await view.rerender(<Screen label="second" />);
  const [isShown] = answers;
  expect(answers.every((answer) => answer === isShown)).toBe(true);
  expect(isShown!()).toBe(true);
  await view.unmount();
  expect(isShown!()).toBe(false);
});
