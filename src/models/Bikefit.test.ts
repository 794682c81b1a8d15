/*
 * Checks that a bike fit is read correctly from its two sources, a REST object and a stored
 * document, and written back in one shape. The first group runs the same cases through both
 * readers, to hold what they have in common. The second group holds the places where they differ
 * on purpose: owner, comment, step position, handlebar height and step times. Cases take a
 * fixture, alter it in place and then read it, so each needs a fixture of its own.
 */
import { describe, expect, it } from 'vitest';
import { bikefitDoc, bikefitJson, CREATED_SECONDS, CYCLIST_ID, snap } from '../../test/fixtures';
import { Bikefit } from './Bikefit';
import { handlebarHeightAt } from './Step';

const steps = (m: Record<string, unknown>) => m.steps as Record<string, unknown>[];
/**
 * Gives both readers the same signature, so the shared cases can pass a plain map; only the
 * document reader needs it wrapped as a snapshot.
 */
const readers = {
  fromJson: (m: Record<string, unknown>) => Bikefit.fromJson(m),
  fromSnap: (m: Record<string, unknown>) => Bikefit.fromSnap(snap(m)),
};
const forms = [
  ['fromJson', bikefitJson],
  ['fromSnap', bikefitDoc],
] as const;

// `fixture` is the function and not its result: cases delete and overwrite keys, so each one calls
// it for itself.
describe.each(forms)('Bikefit.%s', (reader, fixture) => {
  const read = readers[reader];

  it('reads a complete bike fit with its steps in stored order', () => {
    const b = read(fixture());
    expect(b).toMatchObject({
      name: 'Road fit',
      normId: 'norm-1',
      bid: 'bf-1',
      bikeId: 'bike-1',
      cyclistId: CYCLIST_ID,
      position: 'sport',
      currentPosition: 'comfort',
      pains: ['knee_front', 'lower_back'],
    });
    expect(b.createdAt.seconds).toBe(CREATED_SECONDS);
    // The order is checked through the video references, since steps carry no index of their own
    // and their place in the list is what identifies them in errors.
    expect(b.steps.map((s) => s.videoRef)).toEqual(['videos/bf-1-0.mp4', 'videos/bf-1-1.mp4', 'loading']);
    expect(b.steps[0]).toMatchObject({
      saddleHeight: 0.5,
      handlebarLength: 1.2,
      changeFrame: 12,
      kneeAngleOpen: 142,
    });
  });

  // The owner is left out of this list because the two readers disagree about a missing one; the
  // second group covers it.
  it.each(['steps', 'createdAt', 'bikeId', 'bid'])('raises without the required "%s"', (key) => {
    const m = fixture();
    delete m[key];
    expect(() => read(m)).toThrow(`Bikefit: required key "${key}" is missing`);
  });

  it.each(['saddleHeight', 'handlebarLength', 'changeFrame', 'videoRef'])(
    'raises when a step lacks "%s"',
    (key) => {
      const m = fixture();
      // The key is removed from the second step, so the expected "step 1" also proves that steps
      // are counted from 0 in messages.
      delete steps(m)[1]![key];
      expect(() => read(m)).toThrow(`Bikefit step 1: required key "${key}" is missing`);
    },
  );

  it.each([
    ['steps', 'not a list', /"steps" must be a list/],
    ['bid', 7, /"bid" must be text/],
    ['name', 3, /"name" must be text/],
    ['pains', [1, 2], /"pains" must be a list of texts/],
    ['updatedAt', 'yesterday', /"updatedAt" must be a timestamp/],
  ])('raises when "%s" is %j', (key, value, message) => {
    const m = fixture();
    m[key] = value;
    expect(() => read(m)).toThrow(message);
  });

  // Step measures are strict: the text "142" is refused, although Bike accepts its saddle values
  // as text.
  it('raises when a step measure is not a number', () => {
    const m = fixture();
    steps(m)[0]!.kneeAngleOpen = '142';
    expect(() => read(m)).toThrow(/Bikefit step 0: "kneeAngleOpen" must be a number/);
  });

  // Two kinds of default are held here. Missing measures become -1, so they cannot be mistaken for
  // a measured 0, while missing fit values become null, an empty text or an empty list, depending
  // on the field.
  it('gives defaults for missing optional values', () => {
    const m = fixture();
    for (const key of ['name', 'normId', 'updatedAt', 'position', 'currentPosition', 'pains', 'reportUrl'])
      delete m[key];
    for (const key of [
      'kneeAngleOpen',
      'elbowAngle',
      'saddleSetback',
      'aerobarTilt',
      'torsoAngle',
      'adjustmentsMade',
    ])
      delete steps(m)[0]![key];
    const b = read(m);
    expect(b).toMatchObject({
      name: '',
      normId: null,
      updatedAt: null,
      position: null,
      currentPosition: '',
      pains: [],
    });
    expect(b.reportUrl).toBeNull();
    expect(b.steps[0]).toMatchObject({
      kneeAngleOpen: -1,
      elbowAngle: -1,
      saddleSetback: -1,
      aerobarTilt: -1,
      torsoAngle: -1,
      adjustmentsMade: {},
    });
  });

  it('takes the owner from "uid" when "cyclistId" is absent', () => {
    const m = fixture();
    delete m.cyclistId;
    m.uid = 'from-uid';
    expect(read(m).cyclistId).toBe('from-uid');
  });

  // An empty list is valid, but a missing one raises an error, as the required keys above show.
  it('reads an empty steps list as a bike fit without steps', () => {
    const m = fixture();
    m.steps = [];
    expect(read(m).steps).toEqual([]);
  });

  // Key order is compared through Object.keys because toEqual on two objects ignores it.
  it('writes back what it read, in the same key order, whatever the source', () => {
    const json = read(fixture()).toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'normId',
      'uid',
      'steps',
      'bid',
      'createdAt',
      'updatedAt',
      'bikeId',
      'position',
      'currentPosition',
      'comment',
      'reportUrl',
      'pains',
    ]);
    expect(Object.keys(steps(json)[0]!)).toEqual([
      'adjustmentsMade',
      'saddleHeight',
      'handlebarHeight',
      'handlebarLength',
      'kneeAngleOpen',
      'kneeAngleClosed',
      'shoulderAngleOpen',
      'shoulderAngleClosed',
      'hipAngleOpen',
      'hipAngleClosed',
      'elbowAngle',
      'saddleSetback',
      'changeFrame',
      'aerobarTilt',
      'videoRef',
      'questions',
      'position',
      'torsoAngle',
      'createdAt',
    ]);
    // The owner is held as `cyclistId` but written under "uid", which both readers accept.
    expect(json.uid).toBe(CYCLIST_ID);
    expect(json.createdAt).toEqual({ _seconds: CREATED_SECONDS, _nanoseconds: 0 });
    // Writing keeps the step times, so a watchdog write-back does not erase them.
    expect(steps(json).map((s) => s.createdAt)).toEqual(
      [1, 2, 3].map((k) => ({ _seconds: CREATED_SECONDS + 60 * k, _nanoseconds: 0 })),
    );
    // The second read uses fromJson whatever the first source was, so output made from a document
    // must also be valid REST input. Going through JSON text proves that no class instance is left
    // in the output; a Timestamp, for example, has to be plain data by then.
    const again = Bikefit.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
  });
});

describe('Bikefit differences between REST and documents', () => {
  // The REST reader turns a missing owner into an empty text, while the document reader raises an
  // error. Removing one key is enough in each case because each fixture names its owner under a
  // different key.
  it('has no owner in REST without either key, and refuses a document without one', () => {
    const j = bikefitJson();
    delete j.cyclistId;
    expect(Bikefit.fromJson(j).cyclistId).toBe('');
    const d = bikefitDoc();
    delete d.uid;
    expect(() => Bikefit.fromSnap(snap(d))).toThrow('"cyclistId" or "uid"');
  });

  // The two held values differ, but toJson maps null to an empty text, so the difference does not
  // reach the written form.
  it('reads a missing comment as null from REST and empty from documents; both write ""', () => {
    const j = bikefitJson();
    delete j.comment;
    const fromJson = Bikefit.fromJson(j);
    const fromSnap = Bikefit.fromSnap(snap(bikefitDoc()));
    expect(fromJson.comment).toBeNull();
    expect(fromSnap.comment).toBe('');
    expect(fromJson.toJson().comment).toBe('');
    expect(fromSnap.toJson().comment).toBe('');
  });

  // A step's own position wins and the fit's fills in when there is none. That is why the third
  // document step stays "aero" in a "sport" fit, while the REST steps all end up as "sport".
  it('writes REST steps under the fit position and document steps under their own', () => {
    expect(steps(Bikefit.fromJson(bikefitJson()).toJson()).map((s) => s.position)).toEqual([
      'sport',
      'sport',
      'sport',
    ]);
    expect(steps(Bikefit.fromSnap(snap(bikefitDoc())).toJson()).map((s) => s.position)).toEqual([
      'sport',
      'sport',
      'aero',
    ]);
  });

  // From a document, a single 12 becomes [12, 12, 12] and a missing height becomes three nulls, so
  // the held list has one slot per position. From REST the bare 12 is kept, and code that reads a
  // height has to cope with both shapes.
  it('spreads a single document handlebar height over the three positions; REST keeps it', () => {
    const d = bikefitDoc();
    steps(d)[0]!.handlebarHeight = 12;
    delete steps(d)[1]!.handlebarHeight;
    const fromSnap = Bikefit.fromSnap(snap(d));
    expect(fromSnap.steps[0]!.handlebarHeight).toEqual([12, 12, 12]);
    expect(fromSnap.steps[1]!.handlebarHeight).toEqual([null, null, null]);

    const j = bikefitJson();
    steps(j)[0]!.handlebarHeight = 12;
    const fromJson = Bikefit.fromJson(j);
    expect(fromJson.steps[0]!.handlebarHeight).toBe(12);
    expect(steps(fromJson.toJson())[0]!.handlebarHeight).toBe(12);
    // The step's own toJson wraps the number as [12], whereas the whole fit writes the bare 12
    // checked above. The two outputs are not interchangeable.
    expect(fromJson.steps[0]!.toJson().handlebarHeight).toEqual([12]);
    expect([0, 1, 2].map((i) => handlebarHeightAt(fromJson.steps[0]!, i))).toEqual([12, 12, 12]);
  });

  // One bad step time must not make a whole stored fit unreadable, so "garbage" becomes null and
  // its step stays in the list.
  it('keeps document step times in either form and drops a malformed one instead of failing', () => {
    const d = bikefitDoc();
    steps(d)[1]!.createdAt = { _seconds: 5, _nanoseconds: 0 };
    steps(d)[2]!.createdAt = 'garbage';
    const b = Bikefit.fromSnap(snap(d));
    expect(b.steps.map((s) => s.createdAt?.seconds ?? null)).toEqual([CREATED_SECONDS + 60, 5, null]);
  });

  // REST is stricter than documents here: fractional seconds such as 1.5 fail the whole read, and
  // the message names step, key and inner field.
  it('refuses a REST step time that is not a timestamp', () => {
    const j = bikefitJson();
    steps(j)[0]!.createdAt = { _seconds: 1.5, _nanoseconds: 0 };
    expect(() => Bikefit.fromJson(j)).toThrow(
      /Bikefit step 0: "createdAt": "_seconds" must be a whole number/,
    );
  });

  // The message carries the document's id, which is all there is to identify it when it has no
  // data.
  it('refuses a missing document', () => {
    expect(() => Bikefit.fromSnap(snap(undefined, 'gone'))).toThrow('Bikefit: document "gone" has no data');
  });
});
