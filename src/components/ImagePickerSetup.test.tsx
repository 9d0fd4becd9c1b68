import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { Text } from 'react-native';

import ImagePickerSetup from './ImagePickerSetup';
import Profile from './Profile';

const resize = jest.fn();

beforeEach(() => {
  resize.mockClear();
  jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue({
    granted: true,
  } as ImagePicker.PermissionResponse);
  jest.spyOn(ImageManipulator, 'manipulate').mockImplementation(
    (source) =>
      ({
        resize,
        renderAsync: async () => ({
          width: 400,
          height: 267,
          // The shrunk copy is a new file named after its source.
          saveAsync: async () => ({
            uri: `${source}`.replace(/^file:\/\/\/(.*\/)?/, 'file:///cache/'),
          }),
        }),
      }) as never,
  );
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const asset = (uri: string, width = 3000, height = 2000, mimeType = 'image/jpeg') =>
  ({ uri, width, height, mimeType }) as ImagePicker.ImagePickerAsset;

function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
}

describe('ImagePickerSetup', () => {
  it.each([
    ['cancelled', () => Promise.resolve({ canceled: true, assets: null })],
    ['failing', () => Promise.reject(new Error('camera unavailable'))],
  ])('leaves the sheet open and reports nothing when the camera is %s', async (_name, result) => {
    jest.spyOn(ImagePicker, 'launchCameraAsync').mockImplementation(result as never);
    const onImageChange = jest.fn();
    render(
      <ImagePickerSetup onImageChange={onImageChange}>
        <Text>Upload</Text>
      </ImagePickerSetup>,
    );
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(ImagePicker.launchCameraAsync).toHaveBeenCalled());
    await Promise.resolve();
    expect(onImageChange).not.toHaveBeenCalled();
    expect(screen.getByText('Gallery')).toBeTruthy();
  });

  it('shrinks a 3000 x 2000 camera photo to fit 400 x 400 and closes the sheet', async () => {
    jest
      .spyOn(ImagePicker, 'launchCameraAsync')
      .mockResolvedValue({ canceled: false, assets: [asset('file:///dcim/big.jpg')] });
    const onImageChange = jest.fn();
    render(<ImagePickerSetup onImageChange={onImageChange} />);
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(onImageChange).toHaveBeenCalled());
    expect(resize).toHaveBeenCalledWith({ width: 400, height: 267 });
    expect(onImageChange).toHaveBeenCalledWith(['file:///cache/big.jpg'], 'image/jpeg', 'photo');
    expect(screen.queryByText('Gallery')).toBeNull();
  });

  it('shrinks to the longest side it is given', async () => {
    jest
      .spyOn(ImagePicker, 'launchCameraAsync')
      .mockResolvedValue({ canceled: false, assets: [asset('file:///dcim/big.jpg', 2000, 3000)] });
    const onImageChange = jest.fn();
    render(<ImagePickerSetup maxSide={1536} onImageChange={onImageChange} />);
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(onImageChange).toHaveBeenCalled());
    expect(resize).toHaveBeenCalledWith({ width: 1024, height: 1536 });
  });

  it('reports several gallery photos in the order chosen with the type of the first', async () => {
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///a.png', 800, 800, 'image/png'),
        asset('file:///b.jpg'),
        asset('file:///c.jpg'),
      ],
    });
    const onImageChange = jest.fn();
    render(<ImagePickerSetup isMultiple onImageChange={onImageChange} />);
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(onImageChange).toHaveBeenCalled());
    const [uris, type, kind] = onImageChange.mock.calls[0];
    expect(uris).toEqual(['file:///cache/a.png', 'file:///cache/b.jpg', 'file:///cache/c.jpg']);
    expect([type, kind]).toEqual(['image/png', 'photo']);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
    );
  });

  it('does not open when disabled', () => {
    render(<ImagePickerSetup disabled />);
    openSheet();
    expect(screen.queryByText('Camera')).toBeNull();
  });
});

describe('Profile', () => {
  it('shows the picked picture at once and hands over a file record; no badge without isEdit', async () => {
    jest
      .spyOn(ImagePicker, 'launchImageLibraryAsync')
      .mockResolvedValue({ canceled: false, assets: [asset('file:///dcim/me.jpg')] });
    const handleImage = jest.fn();
    render(<Profile initialImage={1} handleImage={handleImage} />);
    expect(screen.queryByTestId('profile-camera-badge')).toBeNull();
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(handleImage).toHaveBeenCalledWith({
        uri: 'file:///cache/me.jpg',
        type: 'image/jpeg',
        name: 'me.jpg',
      }),
    );
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: 'file:///cache/me.jpg',
    });
  });
});
