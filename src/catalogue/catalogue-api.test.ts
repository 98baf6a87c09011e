/*
 * Pins down what the catalogue operations put on the wire: path, key order and values, with the
 * answer handed back unchanged. The operations are called through the same kit as the product
 * screens, and the recorded requests are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { keysOf } from '../testing/http';
import { kit } from './product/test-kit';

const ANY = { itens: [] };

describe('catalogue operations on the wire', () => {
  // A row holds the operation, its arguments, the path and the expected pairs. A pair with a key
  // alone checks only its position; those values are compared separately below. Order counts:
  // `getComentarios` sends `idlcustm` before the item's id, while `getProduto` sends it after.
  it.each([
    ['getCategoriasGaleria', [], 'vorn/get_galcategorias/', [['cookie'], ['apikey'], ['idlcustm', '119077']]],
    [
      'getGaleria',
      ['12'],
      'vorn/get_galeria/',
      [['cookie'], ['apikey'], ['id_categoria', '12'], ['idlcustm', '119077']],
    ],
    [
      'getGaleria',
      [''],
      'vorn/get_galeria/',
      [['cookie'], ['apikey'], ['id_categoria', ''], ['idlcustm', '119077']],
    ],
    [
      'searchGaleria',
      ['lã & fio'],
      'vorn/search_galeria/',
      [['cookie'], ['apikey'], ['term', 'lã & fio'], ['idlcustm', '119077']],
    ],
    [
      'getProduto',
      [301],
      'vorn/get_produto/',
      [['cookie'], ['apikey'], ['iditem', '301'], ['idlcustm', '119077']],
    ],
    [
      'getFotosAdicionais',
      [301],
      'vorn/get_galadicionais/',
      [['cookie'], ['apikey'], ['iditem', '301'], ['idlcustm', '119077']],
    ],
    [
      'getComentarios',
      [301],
      'vorn/get_comentarios/',
      [['cookie'], ['apikey'], ['idlcustm', '119077'], ['idgaleria', '301']],
    ],
    [
      'getGaleriaAlbum',
      ['Inverno #1 +?='],
      'vorn/get_galeria_album/',
      [['cookie'], ['apikey'], ['album', 'Inverno #1 +?='], ['idlcustm', '119077']],
    ],
  ] as const)('%s(%j) sends its keys in order', async (op, args, path, expected) => {
    const { deps, backend } = kit({ [path]: ANY });
    // The operations take different arguments, so the cast gives them one signature that the table
    // can call.
    const call = deps.auth[op] as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args)).resolves.toEqual(ANY);
    const sent = backend.requests[0];
    expect(sent?.path).toBe(path);
    expect(keysOf(sent)).toEqual([...expected.map(([k]) => k), 'callback']);
    // Numbers go out as text: 301 is expected as "301".
    for (const [k, v] of expected) if (v !== undefined) expect(sent?.query).toContainEqual([k, v]);
    expect(sent?.query.slice(0, 2)).toEqual([
      ['cookie', 'ana|99|c00k1e'],
      ['apikey', 'KEY'],
    ]);
  });

  // The caller passes only the item and the text; the author's id and name come from the signed-in
  // user. The markup in the comment travels as typed, without escaping.
  it('createComment sends the author from the stored record and estado 0', async () => {
    const { deps, backend } = kit({ 'vorn/create_comentario/': { status: 'ok' } });
    await deps.auth.createComment(301, 'Tem o tamanho M? <b>&</b>');
    expect(backend.requests[0]?.query).toEqual([
      ['cookie', 'ana|99|c00k1e'],
      ['apikey', 'KEY'],
      ['idlcustm', '119077'],
      ['id_galeria', '301'],
      ['id_autor', '7'],
      ['estado', '0'],
      ['texto', 'Tem o tamanho M? <b>&</b>'],
      ['autor', 'Ana Lopes'],
      ['callback', expect.stringMatching(/^\w+$/)],
    ]);
  });

  // The calls must reject, not resolve empty, and do so before any request is recorded.
  it('sends nothing while nobody is signed in', async () => {
    const { deps, backend } = kit({}, { signedIn: false });
    await expect(deps.auth.getGaleriaAlbum('1')).rejects.toThrow();
    await expect(deps.auth.createComment(1, 'x')).rejects.toThrow();
    expect(backend.requests).toEqual([]);
  });
});
