import { parseJson, stringifyJson } from '../../common/json';
import { Site } from '../../hive/models/site';
import { readFailure } from '../../testing/read_failure';
import { TransitionResponse, type TransitionResponseValues } from './transition_response';

const site = new Site({ id: 42, name: 'Harbour Works', hasActiveGeofences: true, remindersEnabled: true });

describe('TransitionResponse.copyWith', () => {
  it.each<[string, TransitionResponseValues, TransitionResponseValues, TransitionResponseValues]>([
    [
      'a newer value replaces an older one; a missing one keeps it',
      { entered: true, isInPolygon: true, logs: ['older'] },
      { entered: false, logs: ['newer'] },
      { entered: false, isInPolygon: true, logs: ['older', 'newer'] },
    ],
    [
      'values are added to an empty response',
      {},
      { isInPolygon: false, distanceFromPolygon: 12.5, site, isRepeat: true },
      { isInPolygon: false, distanceFromPolygon: 12.5, site, isRepeat: true },
    ],
    [
      'a merge of nothing changes nothing',
      { distanceFromPolygon: 0, site, entered: false, logs: ['a'] },
      {},
      { distanceFromPolygon: 0, site, entered: false, logs: ['a'] },
    ],
    ['false is a value, not a gap', { isRepeat: true }, { isRepeat: false }, { isRepeat: false }],
  ])('%s', (_name, older, newer, merged) => {
    const result = new TransitionResponse('g-1', older).copyWith(new TransitionResponse('g-1', newer));
    expect(result).toEqual(new TransitionResponse('g-1', merged));
  });

  it("keeps its own geofence id whatever the other response's", () => {
    expect(new TransitionResponse('g-1').copyWith(new TransitionResponse('g-2')).geofenceId).toBe('g-1');
  });
});

describe('TransitionResponse JSON', () => {
  it('writes every key with the site in its JSON form, and reads it back', () => {
    const response = new TransitionResponse('g-1', {
      distanceFromPolygon: 0,
      entered: true,
      site,
      logs: ['x'],
    });

    const text = stringifyJson(response.toJson());

    expect(text).toBe(
      '{"geofenceId":"g-1","isInPolygon":null,"distanceFromPolygon":0.0,"entered":true,' +
        `"site":${stringifyJson(site.toJson())},"isRepeat":null,"logs":["x"]}`,
    );
    expect(TransitionResponse.fromJson(parseJson(text))).toEqual(response);
  });

  it('reads a response without logs as one with no lines', () => {
    expect(TransitionResponse.fromJson({ geofenceId: 'g-1', logs: null }).logs).toEqual([]);
  });

  it.each([
    [{ isInPolygon: true }, 'TransitionResponse.geofenceId'],
    [{ geofenceId: 'g-1', distanceFromPolygon: '3' }, 'TransitionResponse.distanceFromPolygon'],
    [{ geofenceId: 'g-1', logs: ['a', 2] }, 'TransitionResponse.logs[1]'],
    [{ geofenceId: 'g-1', site: { id: 1.5, hasActiveGeofences: true } }, 'TransitionResponse.site.id'],
  ])('fails on %j', (json, path) => {
    const error = readFailure(() => TransitionResponse.fromJson(json));
    expect([error.failure, error.path]).toEqual(['type', path]);
  });
});
