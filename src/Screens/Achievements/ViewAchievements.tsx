/*
 * Shows one stored achievement as text and a grid of pictures that cannot be edited. The state
 * copies the post from the list's static field when it starts, so that field has to be set before
 * the page is opened. A tap on a cell travels as an index from the grid to the component, which
 * looks up the address and has the state push the full-screen page.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { h, r, sp, w } from '../../Framework/scale';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';
import { Util } from '../../Utils/Util';
import { HeaderBar } from '../EventManagement/EventWidgets';
import { AchievementsManagementScreenState } from './AchievementsManagementScreenState';
import { previewRoute } from './achievementRoutes';

/** One post in full, read-only; its pictures open full screen. */
export class ViewAchievementsState extends ScreenState {
  title = '';
  description = '';
  images: string[] = [];

  override initState(): void {
    Util.setOrientationToPortrait();
    this.updateView();
  }

  /** Reads the post once, when the viewer opens. */
  updateView(): void {
    const post = AchievementsManagementScreenState.achievementModelForUpdate;
    this.setState(() => {
      this.title = post.title ?? '';
      this.description = post.description ?? '';
      // Copied, so the viewer's list is separate from the post's own array.
      this.images = [...post.images];
    });
  }

  pictureTapped(url: string): void {
    // The flag is true because a stored post's pictures are web addresses, unlike the picked files
    // of the form.
    void this.context.navigator.push(previewRoute(true, url));
  }

  close(): void {
    // With a route the viewer removes exactly its own page; without one it can only pop the top
    // page.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }
}

export const sectionLabel = (text: string) => (
  <Typography sx={{ mt: h(14), mb: h(6), fontFamily: 'Poppins', fontSize: sp(13), fontWeight: 600, color: '#000' }}>{text}</Typography>
);

/** Three square cells to a row; each picture cropped to fill. */
export function PictureGrid({ urls, onTap }: { urls: readonly string[]; onTap: (index: number) => void }) {
  // The key joins position and address, so a post that lists the same picture twice still gets two
  // distinct keys. The spoken labels count from 1, while onTap receives the index from 0.
  return (
    <Box data-testid="picture-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(6) }}>
      {urls.map((url, i) => (
        <ButtonBase key={`${i}-${url}`} onClick={() => onTap(i)} aria-label={`Picture ${i + 1}`} sx={{ aspectRatio: '1 / 1', borderRadius: r(6), overflow: 'hidden' }}>
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Both texts use pre-wrap, so a description like "Three days\nat the lake" keeps its line break,
 * and an overlong word wraps instead of widening the page. With minHeight 0 the content area can
 * shrink and scroll while the header stays in place.
 */
export function ViewAchievements() {
  const s = useScreenState(() => new ViewAchievementsState());
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <HeaderBar title="Achievements preview" onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16), pb: h(20), bgcolor: '#fff' }}>
        {sectionLabel('Title')}
        <Typography data-testid="view-title" sx={{ fontFamily: 'Poppins', fontSize: sp(14), color: '#000', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{s.title}</Typography>
        {sectionLabel('Description')}
        <Typography data-testid="view-description" sx={{ fontFamily: 'Poppins', fontSize: sp(13), color: '#424242', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{s.description}</Typography>
        {sectionLabel('Images')}
        <PictureGrid urls={s.images} onTap={(i) => s.pictureTapped(s.images[i])} />
      </Box>
    </Box>
  );
}
