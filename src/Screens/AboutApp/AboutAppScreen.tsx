/*
 * Shows the about page: a scrolling text in two styles, then a credit row that slides in and opens
 * a web address. The text comes from the constant `aboutRuns`, drawn as one span per run inside a
 * single paragraph. The state object handles what is not drawing: it asks for portrait when the
 * screen starts, registers for returns to the foreground, and passes a tap on the credit row to
 * the platform's launcher.
 */
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { asset } from '../../Framework/assets';
import { h, sp, w } from '../../Framework/scale';
import { ResumeAwareScreen, useScreenState } from '../../Framework/ScreenState';
import { Settings } from '../../Settings';
import { ColorValues } from '../../Utils/ColorValues';
import { Util } from '../../Utils/Util';

/** The about text: runs drawn in the theme purple (bold) or in black. */
export const aboutRuns: ReadonlyArray<{ text: string; purple: boolean }> = [
  { text: 'Zadodi', purple: true },
  {
    text:
      " app is your all-in-one solution for efficiently managing and showcasing student details in your Karate martial school. From attendance and belt progression to achievements and dynamic displays, this app streamlines administrative tasks while creating an engaging platform for students to celebrate their martial arts journey. With its intuitive interface and real-time communication features, Zadodi enhances the overall experience, fostering a connected and informed martial arts community. Elevate your school's administration and student engagement with Zadodi.",
    purple: false,
  },
  { text: '\n\nZadodi', purple: true },
  { text: ' is the go-to app for smoothly handling everything in your Karate school. Keep tabs on ', purple: false },
  { text: ' attendance, belts, student info, fees, events, and achievements', purple: true },
  {
    text: ' hassle-free. With an easy-to-use interface and real-time updates, Zadodi makes martial arts more connected and enjoyable for everyone. Take your school to the next level with Zadodi!',
    purple: false,
  },
];

/** The about view; it also hears the app's returns to the foreground, with nothing to redo on them. */
export class AboutAppScreenState extends ResumeAwareScreen {
  override initState(): void {
    // Portrait is requested before the base class starts up, and nothing in this class sets
    // another orientation later.
    Util.setOrientationToPortrait();
    super.initState();
    this.registerForeground();
  }

  /** The credit row opens the maker's site; what the launcher answers changes nothing here. */
  tapCredit(): void {
    // The launch is not awaited, so the tap handler returns at once. The catch keeps a failed
    // launch from becoming an unhandled rejection; it is logged and the screen stays as it was.
    this.context.platform.launcher.launch(Settings.makerSiteUrl).catch((error: unknown) => {
      console.debug('maker site not opened:', error instanceof Error ? error.message : error);
    });
  }
}

/**
 * The row starts 40px lower and fully transparent. It is used with `both`, so the end state holds
 * once the one-second run is over.
 */
const creditIn = keyframes`
  from { opacity: 0; transform: translateY(40px); }
  to { opacity: 1; transform: translateY(0); }
`;

export function AboutAppScreen() {
  const s = useScreenState(() => new AboutAppScreenState());
  // The paragraph uses `pre-wrap` so that the '\n\n' in a run shows as a blank line. The index
  // serves as key because the runs never change order. The credit row is a plain box, so its role,
  // tab stop and key handler are what let Enter and Space work like a click.
  return (
    <Box data-testid="about-screen" sx={{ height: '100%', overflowY: 'auto', px: w(20), boxSizing: 'border-box' }}>
      <Box sx={{ height: h(20) }} />
      <Typography component="p" sx={{ m: 0, fontFamily: 'Poppins, sans-serif', fontSize: sp(14), whiteSpace: 'pre-wrap' }}>
        {aboutRuns.map((run, i) => (
          <Box component="span" key={i}
            sx={run.purple ? { color: ColorValues.AppThemeColor, fontWeight: 700 } : { color: '#000', fontWeight: 400 }}>
            {run.text}
          </Box>
        ))}
      </Typography>
      <Box sx={{ height: h(20) }} />
      <Box
        role="link"
        tabIndex={0}
        data-testid="about-credit"
        onClick={() => s.tapCredit()}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && s.tapCredit()}
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mb: h(20), cursor: 'pointer',
          animation: `${creditIn} 1s ease-out both` }}
      >
        <Typography sx={{ mt: h(2), fontSize: sp(8), fontWeight: 700, color: '#000', fontFamily: 'Poppins, sans-serif', whiteSpace: 'pre' }}>POWERED BY </Typography>
        <Box sx={{ width: w(10) }} />
        <Box component="img" src={asset('assets/images/Pelmor_logo.png')} alt="" sx={{ width: w(86), height: h(20), objectFit: 'cover' }} />
      </Box>
    </Box>
  );
}
