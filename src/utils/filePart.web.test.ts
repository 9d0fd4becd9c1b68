/*
 * Checks how file records become bytes in the browser: a data: address is decoded while it is
 * appended, and `resolveFileParts` fetches records into `File` objects beforehand.
 */
import { appendFilePart, resolveFileParts } from './filePart.web';

const dataUri = `data:image/jpeg;base64,${Buffer.from('JPEGBYTES').toString('base64')}`;

describe('browser file parts', () => {
  it('appends the decoded bytes of a data: address under the file name', async () => {
    const append = jest.fn();
    // A bare `append` mock takes the place of the form, so the blob and the file name can be read
    // back as passed.
    appendFilePart({ append } as unknown as FormData, 'image', {
      uri: dataUri,
      name: 'photo.jpg',
      type: 'image/jpeg',
    });
    const [field, blob, name] = append.mock.calls[0];
    expect([field, name, blob.type]).toEqual(['image', 'photo.jpg', 'image/jpeg']);
    expect(await blob.text()).toBe('JPEGBYTES');
  });

  it('fetches every file record, gallery included, and leaves other fields alone', async () => {
    const fetchMock = jest.fn(async () => ({
      ok: true,
      // The blob's own type wins over the record's, which is used only when the blob has none.
      blob: async () => new Blob(['JPEGBYTES'], { type: 'image/jpeg' }),
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const file = { uri: dataUri, name: 'a.jpg', type: 'image/jpeg' };
    const resolved = await resolveFileParts({ image: file, gallery: [file], prompt: 'x' });
    expect(resolved.prompt).toBe('x');
    const image = resolved.image as unknown as File;
    expect(image).toBeInstanceOf(File);
    expect([image.name, image.type, await image.text()]).toEqual([
      'a.jpg',
      'image/jpeg',
      'JPEGBYTES',
    ]);
    expect((resolved.gallery as unknown as File[])[0].name).toBe('a.jpg');
    // Data: addresses go through `fetch` here too, whereas `appendFilePart` decodes them itself.
    expect(fetchMock).toHaveBeenCalledWith(dataUri);
  });
});
