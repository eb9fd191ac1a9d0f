/*
 * Draws the achievement form over a state object that owns the texts, the pictures and the saving.
 * The two inputs are controlled: they show the state's values and report each change back to it.
 * Until the state says the form may show, there is just a notice and the pick button in the
 * header. The button at the bottom hands over to the state's validateForm, and the mode passed in
 * changes its label and is given to the state.
 */
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import { readLocalFile } from '../../Network/LocalFile';
import { ColorValues } from '../../Utils/ColorValues';
import { AddPhotoIcon, HeaderBar } from '../EventManagement/EventWidgets';
import { AddUpdateAchievementsState } from './AddUpdateAchievementsState';
import { previewRoute } from './achievementRoutes';
import { PictureGrid, sectionLabel } from './ViewAchievements';

const fieldSx = { border: '1px solid #BDBDBD', borderRadius: r(8), px: w(12), py: h(8), fontFamily: 'Poppins', fontSize: sp(14), color: '#000', width: '100%' };

/** The achievement form: a new post with its pictures, or a change of the stored post. */
export function AddUpdateAchievements({ isUpdate }: { isUpdate: boolean }) {
  // The last argument turns a picked file into an address an img element can show: the content is
  // read first and then wrapped in an object URL. The read is asynchronous, so a picture's address
  // is not available in the same step as the pick.
  const s = useScreenState(
    () => new AddUpdateAchievementsState(isUpdate, previewRoute, async (file) => URL.createObjectURL(await readLocalFile(file))),
  );
  // Read once per drawing, so the index the grid reports on a tap refers to the same array its
  // addresses were made from.
  const grid = s.gridPictures;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <HeaderBar title="Select Multiple Images" onBack={() => s.close()} actions={
        <IconButton aria-label="Pick pictures" onClick={() => void s.pickImages()} sx={{ color: '#000' }}><AddPhotoIcon sx={{ fontSize: sp(22) }} /></IconButton>
      } />
      {!s.showsForm ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#000' }}>No images selected</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16), pb: h(20) }}>
          {sectionLabel('Title')}
          <InputBase value={s.title} onChange={(e) => s.titleChanged(e.target.value)} placeholder="Title" inputProps={{ 'aria-label': 'Title' }} sx={fieldSx} />
          {sectionLabel('Description')}
          <InputBase value={s.description} onChange={(e) => s.descriptionChanged(e.target.value)} placeholder="Description"
            inputProps={{ 'aria-label': 'Description' }} sx={fieldSx} />
          {sectionLabel('Images')}
          <PictureGrid urls={grid.map((p) => p.url)} onTap={(i) => s.pictureTapped(grid[i])} />
          <ButtonBase onClick={() => s.validateForm()} data-testid="achievement-save"
            sx={{ mt: h(20), width: '100%', height: h(46), borderRadius: r(10), bgcolor: ColorValues.AppThemeColor }}>
            <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(15), fontWeight: 600, color: '#fff' }}>{isUpdate ? 'Update' : 'Save'}</Typography>
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}
