import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from '../../platform/preference_store';
import { AudioPositionService } from '../audio_position_service';

async function serviceWith(stored: Record<string, string> = {}) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = await PreferenceStore.open(AsyncStorage);
  return { store, service: new AudioPositionService(store) };
}

const duration = 125.2;

describe('AudioPositionService', () => {
  test.each<[string, number, number | null]>([
    ['5 s from the start', 5, null],
    ['10 s from the start', 10, null],
    ['11 s from the start', 11, 11],
    ['11 s before the end', duration - 11, 114.2],
    ['10 s before the end', duration - 10, null],
    ['5 s before the end', duration - 5, null],
  ])('a position %s is remembered as %s', async (_case, position, remembered) => {
    const { service } = await serviceWith({ audio_positions: '{"9-Hindi":60}' });
    expect(await service.remember(9, 'Hindi', position, duration)).toBe(true);
    expect(service.positionOf(9, 'Hindi')).toBe(remembered);
    // The device's storage holds what the store serves.
    const stored = JSON.parse((await AsyncStorage.getItem('audio_positions'))!);
    expect(stored['9-Hindi'] ?? null).toBe(remembered);
  });

  test('recordings are kept apart by chapter and language, in one compact object', async () => {
    const { service } = await serviceWith();
    await service.remember(9, 'Hindi', 42.26, duration);
    await service.remember(9, 'English', 30, duration);
    await service.remember(2, 'Hindi', 77, duration);
    expect(await AsyncStorage.getItem('audio_positions')).toBe(
      '{"9-Hindi":42.3,"9-English":30,"2-Hindi":77}',
    );
    expect(service.positionOf(9, 'English')).toBe(30);
    expect(service.positionOf(3, 'Hindi')).toBeNull();
  });

  test('forgetting a recording that was never remembered writes nothing', async () => {
    const { service } = await serviceWith();
    await service.remember(9, 'Hindi', 3, duration);
    expect(await AsyncStorage.getItem('audio_positions')).toBeNull();
  });

  test.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[42]'],
    ['JSON null', 'null'],
    ['a position that is not a number', '{"9-Hindi":"42"}'],
    ['a negative position', '{"9-Hindi":-4}'],
  ])('%s is ignored and replaced by the next change', async (_case, text) => {
    const { service, store } = await serviceWith({
      audio_positions: text,
      hasSeenOnboarding: 'true',
      favorite_verses: '[]',
    });
    expect(service.positionOf(9, 'Hindi')).toBeNull();
    // Even a change that forgets replaces the unreadable text.
    await service.remember(9, 'English', 2, duration);
    expect(store.getString('audio_positions')).toBe('{}');
    await service.remember(9, 'Hindi', 50, duration);
    expect(await AsyncStorage.getItem('audio_positions')).toBe('{"9-Hindi":50}');
    expect(store.getBool('hasSeenOnboarding')).toBe(true);
    expect(store.getString('favorite_verses')).toBe('[]');
  });

  test('a failing device storage answers false and offers only what was stored', async () => {
    const { service } = await serviceWith();
    expect(await service.remember(9, 'Hindi', 40, duration)).toBe(true);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await service.remember(9, 'Hindi', 50, duration)).toBe(false);
    expect(service.positionOf(9, 'Hindi')).toBe(40);
  });
});
