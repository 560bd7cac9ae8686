/*
 * Follows a picker selection the whole way: flat hospital and department lists become a tree, the
 * tree becomes picker items, and the items' joined values are read back into a shown name and a
 * department id.
 */
import { describe, expect, it } from 'vitest';
import { buildHospitals, readSelection, treeItems } from './office-tree';

const hlist = [
  { id: 1, name: '第一人民医院' },
  { id: '2', name: '社区卫生服务中心' },
];
/**
 * The parent ids mix text and number on purpose of the match, and 42 names no hospital in hlist,
 * so that department must drop out.
 */
const plist = [
  { id: 11, name: '内科', parentId: '1' },
  { id: 12, name: '儿科', parentId: 1 },
  { id: 99, name: '孤立科室', parentId: 42 },
];

describe('hospital and department picker', () => {
  it('gives each hospital its departments in reply order, ids matched as number or text, orphans nowhere', () => {
    expect(buildHospitals(hlist, plist)).toEqual([
      {
        hosname: '第一人民医院',
        office: [
          { offname: '内科', id: 11 },
          { offname: '儿科', id: 12 },
        ],
      },
      { hosname: '社区卫生服务中心', office: [] },
    ]);
  });

  it('reads back a hospital with a department as the two names and the department id', () => {
    const [first] = treeItems(buildHospitals(hlist, plist));
    expect(first!.value).toBe(' 第一人民医院 ');
    expect(first!.children[1]!.value).toBe('^12^儿科');
    // The joined text " 第一人民医院 ^12^儿科" splits at "^" into hospital, id and department; the id
    // comes back as text though it went in as a number.
    expect(readSelection(first!.value + first!.children[1]!.value)).toEqual({ shown: ' 第一人民医院 儿科', officeid: '12' });
  });

  it('reads back a hospital without departments as the hospital alone and no id', () => {
    const [, second] = treeItems(buildHospitals(hlist, plist));
    // Without a "^" the split yields one piece, and the id and department fall back to empty text.
    expect(readSelection(second!.value)).toEqual({ shown: ' 社区卫生服务中心 ', officeid: '' });
  });
});
