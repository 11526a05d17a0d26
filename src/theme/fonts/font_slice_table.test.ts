import { describe, expect, it } from 'vitest';
import { sliceKey, slicesByFace, type SliceList } from './font_slice_table';

const file = (name: string, bytes = 100) => ({ file: name, bytes });

// The shape of the app's list: two weights sharing one slicing, the bold one fetching one slice
// of characters the regular one draws from its start-up part; a slicing of one face.
const LIST: SliceList = {
  slicings: [
    {
      faces: [
        { family: 'NotoSansSCsub', weight: 400 },
        { family: 'NotoSansSCsub', weight: 700 },
      ],
      slices: [
        { codes: 'feo.3', files: [file('sc-r-00', 10), file('sc-b-00', 11)] },
        { codes: 'feo,2', files: [file('sc-r-01', 20), file('sc-b-01', 21)] },
        { codes: 'fh5', files: [null, file('sc-b-02', 30)] },
      ],
    },
    { faces: [{ family: 'NotoSansJPsub', weight: 400 }], slices: [{ codes: 'y', files: [file('jp-r-00')] }] },
  ],
};

describe('slicesByFace', () => {
  it('gives every face of a slicing the shared code lists with its own files, in order, skipping those it draws at start-up', () => {
    const faces = slicesByFace(LIST);
    expect([...faces.keys()]).toEqual([sliceKey('NotoSansSCsub', 400), sliceKey('NotoSansSCsub', 700), sliceKey('NotoSansJPsub', 400)]);
    expect(faces.get(sliceKey('NotoSansSCsub', 400))).toEqual([
      { file: 'sc-r-00', bytes: 10, codes: 'feo.3' },
      { file: 'sc-r-01', bytes: 20, codes: 'feo,2' },
    ]);
    expect(faces.get(sliceKey('NotoSansSCsub', 700))).toEqual([
      { file: 'sc-b-00', bytes: 11, codes: 'feo.3' },
      { file: 'sc-b-01', bytes: 21, codes: 'feo,2' },
      { file: 'sc-b-02', bytes: 30, codes: 'fh5' },
    ]);
    expect(faces.get(sliceKey('NotoSansJPsub', 400))).toEqual([{ file: 'jp-r-00', bytes: 100, codes: 'y' }]);
  });

  const broken: { name: string; list: SliceList }[] = [
    {
      name: 'a slice with fewer files than its slicing has faces',
      list: { slicings: [{ ...LIST.slicings[0], slices: [{ codes: 'y', files: [file('sc-r-00')] }] }] },
    },
    // two slicings for one face would declare its characters twice
    { name: 'a face in two slicings', list: { slicings: [LIST.slicings[1], LIST.slicings[1]] } },
  ];
  it.each(broken)('rejects $name', ({ list }) => {
    expect(() => slicesByFace(list)).toThrow(SyntaxError);
  });
});
