// The floor the app's first frame is measured against: React and MUI drawing a themed app bar, a
// floating button and `?cards=N` plain cards (picture band, two lines of text), nothing else.
import { createRoot } from 'react-dom/client';
import { AppBar, CssBaseline, Fab, ThemeProvider, Toolbar, Typography, createTheme, styled } from '@mui/material';
import { blue } from '@mui/material/colors';
import AddIcon from '@mui/icons-material/Add';

/**
 * The count is read once, as the module loads, so another number of cards needs another page load.
 * Without the parameter it is 0 and the page shows its empty text in place of the column.
 */
const count = Number(new URLSearchParams(location.search).get('cards') ?? '0');
const colour = '#356859';
const theme = createTheme({
  palette: { primary: blue },
  components: { MuiAppBar: { styleOverrides: { root: { backgroundColor: colour, color: '#000000' } } } },
});

/**
 * The 80 px below the last card let it scroll clear of the fixed button, which takes 72 px: an
 * offset of 16 and MUI's default height of 56.
 */
const Column = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 8px 80px 8px' });
const Card = styled('article')({ borderRadius: 6, overflow: 'hidden', color: '#ffffff', backgroundColor: colour });
/**
 * An empty div has no height of its own, so the fixed 200 px hold the picture's place with no
 * image to load or decode.
 */
const Band = styled('div')({ height: 200 });
/**
 * Spreading body1 here gives the text the theme's font without a Typography component per line.
 */
const Row = styled('div')(({ theme: t }) => ({ ...t.typography.body1, display: 'flex', justifyContent: 'space-between', padding: '10px 14px', '& p': { margin: 0 } }));

function Page() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">Projects</Typography>
        </Toolbar>
      </AppBar>
      {count === 0 ? (
        <p data-bare-empty>No projects</p>
      ) : (
        <Column>
          {Array.from({ length: count }, (_, i) => (
            <Card key={i} data-bare-card>
              <Band />
              <Row>
                <div><p>Project {i}</p><p>Fantasy</p></div>
                <div><p>10</p><p>Characters</p></div>
              </Row>
            </Card>
          ))}
        </Column>
      )}
      <Fab aria-label="add" sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: colour }}>
        <AddIcon />
      </Fab>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
