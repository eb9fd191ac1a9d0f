/*
 * Draws the achievement posts as a searchable list and passes each tap on to one
 * AchievementsManagementScreenState. That state object supplies both the shown list and the
 * isAdminRole flag, which decides whether the More and add buttons are drawn at all. Rows hand
 * back only their index, so a tap has meaning only against the list that was drawn. The pages a
 * tap can lead to are built here and given to the state object through its constructor.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { rowControlName } from '../../Framework/a11y';
import { asset } from '../../Framework/assets';
import { pageRoute } from '../../Framework/Navigator';
import { h, r, sp, w } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { Posts } from '../../Models/Achievements/Posts';
import { AddButton, LazyPicture, SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { MoreVertIcon, OneLine } from '../EventManagement/EventWidgets';
import { AchievementsManagementScreenState, type AchievementRoutes } from './AchievementsManagementScreenState';
import { AddUpdateAchievements } from './AddUpdateAchievements';
import { previewRoute } from './achievementRoutes';
import { ViewAchievements } from './ViewAchievements';

export { AchievementsManagementScreenState };

/**
 * The form and the viewer get no post through their routes, so the chosen post has to reach them
 * by another way. The preview passes true because a row's picture comes from the post's own image
 * address, not from a picked file.
 */
const achievementRoutes: AchievementRoutes = {
  form: (isUpdate) => pageRoute(() => <AddUpdateAchievements isUpdate={isUpdate} />, 'AddUpdateAchievements'),
  viewer: () => pageRoute(() => <ViewAchievements />, 'ViewAchievements'),
  preview: (url) => previewRoute(true, url),
};

/**
 * The index counts within the shown list: when a search leaves only the second post, that post has
 * index 0. The text button has no handler of its own; its click bubbles up to the card and opens
 * the viewer.
 */
function AchievementListItem({ index, post, owner }: { index: number; post: Posts; owner: AchievementsManagementScreenState }) {
  // An empty images array gives undefined here, which selects the placeholder. Of several pictures
  // only the first is shown.
  const first = post.images[0];
  const pictureSx = { width: w(64), height: w(64), borderRadius: r(8), flexShrink: 0 };
  return (
    // A tap anywhere on the card opens the viewer, except on the picture and the more icon.
    <Box data-testid="achievement-row" onClick={() => owner.achievementItemClicked(index)} sx={{ display: 'flex', alignItems: 'center', mx: w(12), mb: h(10), p: w(8), bgcolor: '#fff', borderRadius: r(10),
      boxShadow: '0 1px 6px rgba(0,0,0,0.12)' }}>
      {first ? (
        <ButtonBase aria-label="Open picture" onClick={(e) => {
          // Without this the click would also reach the card and open the viewer besides the
          // picture.
          e.stopPropagation();
          owner.pictureTapped(first);
        }} sx={{ ...pictureSx, overflow: 'hidden' }}>
          <LazyPicture src={first} placeholder={asset('assets/images/achievements_icon.svg')} sx={{ width: '100%', height: '100%' }} />
        </ButtonBase>
      ) : (
        // A post without pictures: a placeholder that takes no tap of its own.
        <Box component="img" src={asset('assets/images/achievements_icon.svg')} alt="" data-testid="no-picture" sx={{ ...pictureSx, objectFit: 'contain', p: w(10), boxSizing: 'border-box' }} />
      )}
      <ButtonBase
        sx={{ flex: 1, minWidth: 0, ml: w(10), display: 'block', textAlign: 'left', alignSelf: 'stretch' }}>
        <OneLine sx={{ fontSize: sp(14), fontWeight: 600, color: '#000' }}>{post.title ?? ''}</OneLine>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: sp(11), color: '#757575', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{post.description ?? ''}</Typography>
      </ButtonBase>
      {owner.isAdminRole && (
        <IconButton aria-label={rowControlName('More', post.title)} onClick={(e) => {
          // Stops the same bubbling, so the options do not come together with the viewer.
          e.stopPropagation();
          owner.optionClicked(index);
        }} sx={{ color: '#000' }}>
          <MoreVertIcon sx={{ fontSize: sp(20) }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The achievement posts: a view of every shell. */
export function AchievementsManagementScreen() {
  // Search bar, list and rows share this object, so a search changes the rows and their indexes
  // together.
  const s = useScreenState(() => new AchievementsManagementScreenState(achievementRoutes));
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} />
      <WindowedList testId="achievement-list" items={s.list.shownList} estimateSize={90} bottomPadding={90} rowId={(post) => String(post.id)}
        renderRow={(post, i) => <AchievementListItem index={i} post={post} owner={s} />} />
      {s.isAdminRole && <AddButton onClick={() => s.addTapped()} label="Add achievement" />}
    </Box>
  );
}
